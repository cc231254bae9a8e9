// The detail of one red packet: the sender, the greeting, the status line (for an expired packet
// also what went back to the sender) and every receiver with the amount received, loaded once
// per opening. A phone page with its bar, or the body of
// the desktop pop-up "红包详情".

import { useEffect, useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import { parseRecord } from "../../../chat_common/generated/json/base/json_convert";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { RedPacketDetailEntity } from "../../../chat_common/im_extension_base/models/red_packet_detail_entity";
import { RedPacketDetailEntityExt } from "../../../chat_common/im_extension_base/models/red_packet_detail_entity_ext";
import { moneyStr } from "../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import { shownFace } from "../../../chat_common/utils/face_address";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { ImClient } from "../../../platform/im/im_client";
import { WalletPageBar } from "../wallet/widgets/wallet_page_bar";
import { DEFAULT_GREETING, RedApiPaths } from "./money_page_common";
import "./money_pages.css";

export const RED_PACKET_DETAIL_PAGE_TITLE = "红包详情";
export const defaultAvatar = "/assets/app_icon_mini.svg";

/**
 * Shared by the detail view and by the code that decides where a tap leads. A refused request and
 * an answer that cannot be parsed both come back as undefined, so callers cannot tell them apart.
 */
export async function requestRedPacketDetail(
  orderNumber: string,
): Promise<RedPacketDetailEntity | undefined> {
  const answer = await UtilsApi.baseUniversalPost(RedApiPaths.redDetail, {
    params: { packetOrderNo: orderNumber },
    isShowLoading: false,
    isLongAwaitShow: true,
    showSuccessMsg: false,
    isUnpack: true,
  });
  if (!answer.ok) return undefined;
  return parseRecord(RedPacketDetailEntity.fromJson, answer.result.data);
}

/**
 * A rejected lookup and an empty id both become undefined, so whoever calls this has a single
 * "nobody signed in" value to handle.
 */
const loginUser = async () =>
  (await ImClient.instance.getLoginUser().catch(() => undefined))?.data || undefined;

/**
 * Falls back to the default picture for an address that shownFace rejects or that fails to load.
 * The flag lasts while the component is mounted, and setting it again changes nothing, so a
 * default picture that fails too causes no loop.
 */
function Avatar({ src, size, className }: { src?: string; size: number; className: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={className}
      src={!shownFace(src) || failed ? defaultAvatar : src}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The text has to be awaited because its wording depends on the signed-in user. Until then an
 * empty busy block stands in its place.
 */
function StatusLine({ packet }: { packet: RedPacketDetailEntity }) {
  const [state, setState] = useState<{ text?: string; error?: unknown }>({});
  useEffect(() => {
    // Cleared when the packet changes or the line is removed, so a late text for an earlier packet
    // is dropped.
    let live = true;
    RedPacketDetailEntityExt.receiveHintText(packet, loginUser).then(
      (text) => live && setState({ text }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [packet]);
  // Each update replaces the whole state object, so text and error are never set together.
  if (state.error !== undefined)
    return <div className="red-detail__status">{`Error: ${String(state.error)}`}</div>;
  // Compared with undefined and not by truthiness, so that an empty text would still end the busy
  // state.
  if (state.text === undefined)
    return <div className="red-detail__status red-detail__status--busy" aria-busy="true" />;
  return (
    <div className="red-detail__status" data-testid="red-detail-status">
      {state.text}
    </div>
  );
}

/**
 * A plain function without hooks, so it can be called inside either frame. No packet means still
 * loading or failed, and both draw the same empty container.
 */
function contentWidget(packet: RedPacketDetailEntity | undefined, isDesktop: boolean) {
  if (!packet) return <div className="red-detail" />;
  // An empty result leaves the extra line out, and the status line is drawn either way.
  const expired = RedPacketDetailEntityExt.expiredText(packet);
  return (
    <div className="red-detail">
      <div className="red-detail__header">
        <div className="red-detail__sender">
          <Avatar src={packet.sendUserHeadImg} size={32} className="red-detail__sender-avatar" />
          <span>{`${packet.sendUserName ?? ""} 发出的红包`}</span>
        </div>
        <div className="red-detail__msg">{packet.msg ?? DEFAULT_GREETING}</div>
        <StatusLine packet={packet} />
        {expired && (
          <div className="red-detail__status" data-testid="red-detail-expired">
            {expired}
          </div>
        )}
        <div style={{ height: isDesktop ? 16 : "20vw" }} />
      </div>
      <div className="red-detail__list">
        {(packet.receivers ?? []).map((r) => (
          <div
            key={`${r.recvUserAccid ?? ""}-${r.recvTime ?? ""}`}
            className="red-detail__row"
            data-testid="red-detail-row"
          >
            <Avatar src={r.recvUserHeadImg} size={44} className="red-detail__row-avatar" />
            <div className="red-detail__who">
              <div className="red-detail__who-name">{r.recvUserName ?? ""}</div>
              <div className="red-detail__who-time">{r.recvTime ?? ""}</div>
            </div>
            <div className="red-detail__amount">{moneyStr(r.recvAmount)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Loads the packet for its order number and draws it in the frame that fits the screen type. The
 * close callback is wired only to the back button of the phone bar.
 */
export function RedPacketDetail({ orderNumber, close }: { orderNumber: string; close?: () => void }) {
  const [packet, setPacket] = useState<RedPacketDetailEntity | undefined>(undefined);
  const isDesktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  useEffect(() => {
    // Stops an answer for an earlier order number from overwriting the present one, and any update
    // after unmounting.
    let live = true;
    // A failed load leaves the state as it was, so a first opening that fails stays blank and
    // shows no error here.
    void requestRedPacketDetail(orderNumber).then((p) => {
      if (live && p) setPacket(p);
    });
    return () => {
      live = false;
    };
  }, [orderNumber]);
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() =>
            isDesktop ? (
              <div className="red-detail-surface">{contentWidget(packet, true)}</div>
            ) : (
              <div className="money-page money-page--white">
                <WalletPageBar title={RED_PACKET_DETAIL_PAGE_TITLE} onBack={close} />
                <div className="money-page__scroll">{contentWidget(packet, false)}</div>
              </div>
            )
          }
        />
      )}
    />
  );
}

export default RedPacketDetail;
