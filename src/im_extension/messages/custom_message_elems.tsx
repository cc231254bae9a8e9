// The maker's three custom message bubbles: the user card, the red packet and the server route.
// They draw the payload and report taps; what a tap opens is the maker's item builder's.

import { useMemo } from "react";
import { JevColor } from "../../chat_common/im_extension_base/extension/color_ext";
import type { CustomMessageExtEntity } from "../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { shownFace } from "../../chat_common/utils/face_address";
import { KorvaneCloudChatCacheImage } from "../../chat_common/widgets/cache_image";
import { isOwnRowMessage } from "../../chat_message/message_row/own_message";
import type { ImMessage } from "../../platform/im/records";
import { type TapDownDetails, tapDownHandlers } from "./tap_down";
import "./maker_messages.css";

/**
 * Drawn when a card has no face to show; which of the two depends on the chat the card is in, not
 * on whose card it is.
 */
export const DEFAULT_C2C_HEAD = "/assets/message/default_c2c_head.svg";
export const DEFAULT_GROUP_HEAD = "/assets/message/default_group_head.svg";
export const RED_PACKET_ICON = "/assets/wallet/icon_redpacket.svg";
export const RED_PACKET_BACKGROUND = "/assets/wallet/bg_redpacket_received.svg";
export const USER_CARD_CAPTION = "个人名片";
export const RED_PACKET_CAPTION = "USDT红包";

/** Own messages have the sharp corner at the top right, others' at the top left. */
export function makerBubbleCorners(message: ImMessage): string {
  // CSS lists the corners clockwise from the top left, so the 2px comes second for own messages
  // and first for others'.
  return isOwnRowMessage(message) ? "10px 2px 10px 10px" : "2px 10px 10px 10px";
}

interface ElemProps {
  message: ImMessage;
  payload: CustomMessageExtEntity;
  /** Taps are not taken (multi-select, the copy over an open menu). */
  inert?: boolean;
}

/**
 * The shell shared by the three bubbles. Whether it can be pressed follows from onTapDown alone: a
 * bubble that must not react passes undefined and gets no role, tab stop or label.
 */
function Frame({
  message,
  className,
  background,
  label,
  onTapDown,
  children,
}: {
  message: ImMessage;
  className: string;
  background: string;
  label: string;
  onTapDown?: (details: TapDownDetails) => void;
  children: React.ReactNode;
}) {
  // Stays above the early return, since React needs the same hooks in the same order at every
  // render, also when a bubble turns inert.
  const handlers = useMemo(() => tapDownHandlers(onTapDown), [onTapDown]);
  // The class name doubles as the test id, so renaming one of the bubbles' classes also changes
  // what tests look for.
  const look = {
    className: `maker-bubble ${className}`,
    "data-testid": className,
    style: { borderRadius: makerBubbleCorners(message), background },
  };
  if (!onTapDown) return <div {...look}>{children}</div>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a bubble of several rows that acts at the press; it keeps the keyboard's Enter and Space.
    <div {...look} role="button" tabIndex={0} aria-label={label} {...handlers}>
      {children}
    </div>
  );
}

/**
 * The fallback serves two cases: an address that shownFace does not let through, settled before
 * drawing, and an image that fails to load, through errorWidget.
 */
function CardHead({ headUrl, inGroup }: { headUrl: string; inGroup: boolean }) {
  const fallback = (
    <img className="maker-card__head" src={inGroup ? DEFAULT_GROUP_HEAD : DEFAULT_C2C_HEAD} alt="" />
  );
  // Anyone can send a card: its face is drawn only from the service.
  const shown = shownFace(headUrl);
  if (!shown) return fallback;
  return (
    <span className="maker-card__head">
      <KorvaneCloudChatCacheImage
        imageUrl={shown}
        width={38}
        height={38}
        fit="cover"
        errorWidget={() => fallback}
      />
    </span>
  );
}

export function UserCardMessageElem({
  message,
  payload,
  inert,
  onTap,
}: ElemProps & { onTap: (userId: string, details: TapDownDetails) => void }) {
  const userId = payload.userId;
  // Depends on the ID string and not on the payload object, so a payload parsed anew with the same
  // ID keeps the handler. A missing or empty ID leaves the card drawn but not pressable.
  const onTapDown = useMemo(
    () => (userId && !inert ? (details: TapDownDetails) => onTap(userId, details) : undefined),
    [userId, inert, onTap],
  );
  const name = payload.showName;
  return (
    <Frame
      message={message}
      className="maker-card"
      background={new JevColor("#ecebeb").css}
      label={`${USER_CARD_CAPTION} ${name}`}
      onTapDown={onTapDown}
    >
      <div className="maker-card__top">
        <CardHead headUrl={payload.headUrl ?? ""} inGroup={!!message.groupID} />
        <span className="maker-card__name">{name}</span>
      </div>
      <div className="maker-divider" style={{ height: 1 }} />
      <span className="maker-card__caption">{USER_CARD_CAPTION}</span>
    </Frame>
  );
}

export function RedPacketMessageElem({
  message,
  payload,
  inert,
  onTap,
  onCompletion,
}: ElemProps & {
  /**
   * The completion is handed on and not run here, so the receiver of the tap decides when, and
   * whether, the packet counts as opened.
   */
  onTap: (payload: CustomMessageExtEntity, details: TapDownDetails, completion: () => void) => void;
  /** What the completion does once the packet has been opened. */
  onCompletion: () => void;
}) {
  // Tests for undefined, unlike the other two bubbles: a packet with an empty order number still
  // takes taps. Being opened does not stop them either, as `opened` plays no part here.
  const onTapDown = useMemo(
    () =>
      payload.orderNumber !== undefined && !inert
        ? (details: TapDownDetails) => onTap(payload, details, onCompletion)
        : undefined,
    [payload, inert, onTap, onCompletion],
  );
  // A value of 1 marks the packet as opened and halves the background's opacity; any other value,
  // a missing one included, draws it in full.
  const opened = message.localCustomInt === 1;
  const greeting = payload.showName;
  return (
    <Frame
      message={message}
      className="maker-red-packet"
      background="#F5A623"
      label={`${RED_PACKET_CAPTION} ${greeting}`}
      onTapDown={onTapDown}
    >
      <img
        className="maker-red-packet__background"
        src={RED_PACKET_BACKGROUND}
        alt=""
        data-testid="maker-red-packet-background"
        style={{ opacity: opened ? 0.5 : 1 }}
      />
      <div className="maker-card__top maker-red-packet__top">
        <img className="maker-card__head" src={RED_PACKET_ICON} alt="" />
        <span className="maker-red-packet__greeting">{greeting}</span>
      </div>
      <div className="maker-divider maker-red-packet__divider" style={{ height: 0.5 }} />
      <span className="maker-red-packet__caption">{RED_PACKET_CAPTION}</span>
    </Frame>
  );
}

export function UrlCheckMessageElem({
  message,
  payload,
  inert,
  onTap,
}: ElemProps & { onTap: (payload: CustomMessageExtEntity, details: TapDownDetails) => void }) {
  // A route without an address, or with an empty one, has nothing to report and so becomes a plain
  // block.
  const onTapDown = useMemo(
    () => (payload.serverUrl && !inert ? (details: TapDownDetails) => onTap(payload, details) : undefined),
    [payload, inert, onTap],
  );
  // The label and the visible text treat empty strings differently: the label skips an empty name
  // and goes on to the address, then to the fixed word, while the rows put a blank in place of a
  // missing value only.
  return (
    <Frame
      message={message}
      className="maker-route"
      background={new JevColor("#DDEAFD").css}
      label={payload.serverName || payload.serverUrl || "线路"}
      onTapDown={onTapDown}
    >
      <span className="maker-route__name">{payload.serverName ?? " "}</span>
      <span className="maker-route__box">{payload.serverUrl ?? " "}</span>
    </Frame>
  );
}
