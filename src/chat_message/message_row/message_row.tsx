// The layout of one message row (own messages on the right, others on the left, a checkbox in
// multi-select mode on phones) and the kit's sender avatar and name.
import type { ReactNode } from "react";
import { useRef } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { navigateToUserProfile } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { getMessageSenderName } from "../../chat_common/utils/member_names";
import { useKorvaneCloudChatTheme } from "../../chat_common/widgets/theme_widget";
import type { ImMessage } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageItemBuilders } from "../item/item_builders";
import { isRecalled } from "../model/message_identity";
import "./message_row.css";
import { customRowShape, isDeletedForEveryone, isOwnRowMessage } from "./own_message";

export interface MessageRowBuilderData {
  message: ImMessage;
  userID: string;
  rowWidth: number;
  inSelectMode: boolean;
  isSelected: boolean;
  ownAvatarEnabled: boolean;
  peerAvatarEnabled: boolean;
  senderNameEnabled: boolean;
}

export interface MessageRowBuilderMethods {
  onSelectToggle: (message: ImMessage) => void;
}

export interface MessageRowBuilderWidgets {
  avatar: ReactNode;
  senderName: ReactNode;
  tipsItem?: ReactNode;
  messageItem: ReactNode;
}

const DAY_DIVIDER = 101;
const GROUP_TIPS = 9;

/**
 * A row that takes no room keeps one pixel: the chat list measures every row and takes one of no
 * height for a fault.
 */
export function KorvaneCloudChatVacantRow() {
  return <div className="kit-row-vacant" aria-hidden="true" />;
}

/** A tips row centres its line; without one it is vacant. */
function TipsRow({ tipsItem }: { tipsItem: ReactNode }) {
  if (tipsItem === undefined || tipsItem === null || tipsItem === false) return <KorvaneCloudChatVacantRow />;
  return <div className="kit-row kit-row-tips">{tipsItem}</div>;
}

function Checkbox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <input
      type="checkbox"
      className="kit-row-check"
      checked={checked}
      onChange={onToggle}
      onClick={(e) => e.stopPropagation()}
    />
  );
}

// The rows of a chat keep the room of the select mark and of an avatar on the side facing the
// sender's, so that bubbles line up the same on both sides. Empty boxes of those sizes hold it:
// a whole hidden mark or avatar drew the same, and the hidden avatar was a control no one sees.
function CheckboxRoom() {
  return <span className="kit-row-check" aria-hidden="true" style={{ visibility: "hidden" }} />;
}

function AvatarRoom() {
  return <div className="kit-row-avatar kit-row-avatar-room" aria-hidden="true" />;
}

function PhoneRow({
  data,
  methods,
  widgets,
}: {
  data: MessageRowBuilderData;
  methods: MessageRowBuilderMethods;
  widgets: MessageRowBuilderWidgets;
}) {
  const { message } = data;
  if (isDeletedForEveryone(message)) return <KorvaneCloudChatVacantRow />;
  const shape = customRowShape(message);
  if (shape === "hidden") return <KorvaneCloudChatVacantRow />;
  if (shape === "bubbleOnly") return <div className="kit-row">{widgets.messageItem}</div>;
  if (KorvaneCloudChatMessageItemBuilders.isShowTipsMessage(message)) {
    return <TipsRow tipsItem={widgets.tipsItem} />;
  }
  const own = isOwnRowMessage(message);
  const toggle = () => methods.onSelectToggle(message);
  return (
    // biome-ignore lint/a11y: the checkbox is the keyboard's way to select.
    <div
      className={`kit-row ${own ? "own" : "peer"}${data.senderNameEnabled ? " top" : ""}`}
      data-own={own}
      onClick={data.inSelectMode ? toggle : undefined}
    >
      {data.inSelectMode ? <Checkbox checked={data.isSelected} onToggle={toggle} /> : <CheckboxRoom />}
      <div className="kit-row-line">
        {own ? (
          <AvatarRoom />
        ) : data.peerAvatarEnabled ? (
          <div className="kit-row-avatar">{widgets.avatar}</div>
        ) : null}
        <div className="kit-row-column">
          {data.senderNameEnabled ? widgets.senderName : null}
          {widgets.messageItem}
        </div>
        {own ? (
          data.ownAvatarEnabled ? (
            <div className="kit-row-avatar">{widgets.avatar}</div>
          ) : (
            <div className="kit-row-gap" />
          )
        ) : (
          <AvatarRoom />
        )}
      </div>
    </div>
  );
}

function DesktopRow({
  data,
  methods,
  widgets,
}: {
  data: MessageRowBuilderData;
  methods: MessageRowBuilderMethods;
  widgets: MessageRowBuilderWidgets;
}) {
  const { message } = data;
  const context = useKorvaneCloudChatContext();
  const { colors } = useKorvaneCloudChatTheme();
  if (isDeletedForEveryone(message)) return <KorvaneCloudChatVacantRow />;
  if (message.elemType === DAY_DIVIDER || message.elemType === GROUP_TIPS || isRecalled(message)) {
    return <TipsRow tipsItem={widgets.tipsItem} />;
  }
  const own = isOwnRowMessage(message);
  const sender = message.sender ?? "";
  const selectedBackground = colors.brightness === "light" ? "#F3F3F3" : "#1F1F1F";
  return (
    // biome-ignore lint/a11y: selection on desktop is by pointer, as in the menu.
    <div
      className={`kit-row desktop ${own ? "own" : "peer"}`}
      data-own={own}
      style={data.inSelectMode && data.isSelected ? { background: selectedBackground } : undefined}
      onClick={data.inSelectMode ? () => methods.onSelectToggle(message) : undefined}
    >
      {!own && data.peerAvatarEnabled ? (
        // biome-ignore lint/a11y: a pointer shortcut; the profile opens from the header too.
        <div
          className="kit-row-avatar"
          onClick={() => {
            if (sender) void navigateToUserProfile(context, { userID: sender });
          }}
        >
          {widgets.avatar}
        </div>
      ) : null}
      <div className="kit-row-column" style={{ maxWidth: data.rowWidth * 0.8 }}>
        {data.senderNameEnabled ? widgets.senderName : null}
        {widgets.messageItem}
      </div>
      {own ? (
        data.ownAvatarEnabled ? (
          <div className="kit-row-avatar">{widgets.avatar}</div>
        ) : (
          <div className="kit-row-gap" />
        )
      ) : null}
    </div>
  );
}

export function KorvaneCloudChatMessageRow(props: {
  data: MessageRowBuilderData;
  methods: MessageRowBuilderMethods;
  widgets: MessageRowBuilderWidgets;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <PhoneRow {...props} />}
      desktopBuilder={() => <DesktopRow {...props} />}
    />
  );
}

export interface MessageRowMessageSenderAvatarBuilderData {
  userID?: string;
  groupID?: string;
  message: ImMessage;
}

export interface MessageRowMessageSenderAvatarBuilderMethods {
  onTapAvatar?: (
    message: ImMessage,
    details: { x: number; y: number },
    userID?: string,
    groupID?: string,
  ) => void;
}

export function KorvaneCloudChatMessageRowMessageSenderAvatar({
  data,
  methods,
  tapEnabled,
}: {
  data: MessageRowMessageSenderAvatarBuilderData;
  methods: MessageRowMessageSenderAvatarBuilderMethods;
  tapEnabled: boolean;
}) {
  const context = useKorvaneCloudChatContext();
  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  const { message } = data;
  const sender = message.sender ?? "";
  const acts = !!methods.onTapAvatar || (!!sender && !isOwnRowMessage(message) && tapEnabled);
  const open = (details: { x: number; y: number }) => {
    if (methods.onTapAvatar) {
      methods.onTapAvatar(message, details, data.userID, data.groupID);
      return;
    }
    if (!sender || isOwnRowMessage(message) || !tapEnabled) return;
    void navigateToUserProfile(context, { userID: sender });
  };
  // A control (for keys too) only where a tap opens something.
  const control = acts
    ? {
        role: "button",
        tabIndex: 0,
        "aria-label": kitTexts.avatar,
        onKeyDown: (e: React.KeyboardEvent<HTMLDivElement>) => {
          if (e.key !== "Enter" && e.key !== " ") return;
          e.preventDefault();
          const r = e.currentTarget.getBoundingClientRect();
          open({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        },
      }
    : {};
  return (
    // biome-ignore lint/a11y: the pointer handlers sit on a box that is a button only where it acts.
    <div
      className="kit-row-avatar-tap"
      {...control}
      onPointerDown={(e) => {
        if (e.button === 0 || e.button === 2) down.current = { x: e.clientX, y: e.clientY };
      }}
      onClick={() => {
        const details = down.current;
        if (!details) return;
        open(details);
      }}
    >
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([message.faceUrl ?? ""], 36, 36, 18)}
    </div>
  );
}

export interface MessageRowMessageSenderNameBuilderData {
  userID: string;
  message: ImMessage;
}

export function KorvaneCloudChatMessageRowMessageSenderName({
  data,
}: {
  data: MessageRowMessageSenderNameBuilderData;
}) {
  const { colors } = useKorvaneCloudChatTheme();
  if (isOwnRowMessage(data.message)) return null;
  return (
    <div className="kit-row-sender" style={{ color: colors.brightness === "light" ? "#666666" : "#B0B0B0" }}>
      {getMessageSenderName(data.message)}
    </div>
  );
}
