// The red-packet page of a chat: a group lucky-draw packet (count, amount, greeting) or a
// one-to-one packet (amount, greeting). It prepares the order, asks for the pay password and
// confirms; the chat message itself comes from the service. On desktop it is the body of the
// caller's pop-up with a page stack of its own, so the pay password page opens inside it.
import { useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { parseRecord } from "../../../chat_common/generated/json/base/json_convert";
import { IdempotencyKey } from "../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { RedPacketDetailEntity } from "../../../chat_common/im_extension_base/models/red_packet_detail_entity";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { Styles } from "../../../chat_common/im_extension_base/tools/styles";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { WidgetInput } from "../../../chat_common/im_extension_base/widgets/widget_input";
import { KitBuildContextReact, useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import {
  KorvaneCloudChatNavigatorHost,
  useNestedNavigator,
} from "../../../chat_common/router/navigator_host";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { ImClient } from "../../../platform/im/im_client";
import type { ImGroupInfo, ImUserFullInfo } from "../../../platform/im/records";
import { showPayPasswordInput } from "../wallet/password/pay_password_input";
import { useOneAtATime } from "../wallet/widgets/use_one_at_a_time";
import { WalletPageBar } from "../wallet/widgets/wallet_page_bar";
import {
  AMOUNT_ALLOW_PATTERN,
  DEFAULT_GREETING,
  isNum,
  isPositiveAmount,
  loadSelfUserInfo,
  RedApiPaths,
  SEND_TAP_LOCK_KEY,
} from "./money_page_common";
import "./money_pages.css";

export const SEND_RED_PACKET_TITLE = "发红包";
export const WRONG_COUNT_TEXT = "请输入正确的红包个数";
export const WRONG_AMOUNT_TEXT = "请输入正确的红包金额";
export const SEND_BUTTON_TEXT = "塞进红包";

/**
 * A groupID makes this a group packet even when a userID is given too. The userID is read only for
 * a one-to-one packet.
 */
export interface SendRedPacketArgs {
  userID?: string;
  groupID?: string;
  isDesktop: boolean;
  /**
   * Besides being called after a successful send, its presence selects the page form of the
   * password prompt in place of the sheet.
   */
  close?: () => void;
}

const hint = Styles.normalFont(Styles.hintColor);
const black = Styles.normalFont(Styles.blackTextColor);

/**
 * A send runs through checkReady, prepareSend, the password prompt and confirmSendRed, and any
 * step may end it by returning. The typed values live in state and are not cleared on the way out,
 * so the user can correct them and try again.
 */
export function SendRedPacketBody({ userID, groupID, isDesktop, close }: SendRedPacketArgs) {
  const context = useKorvaneCloudChatContext();
  // Only undefined and null count as "no group"; an empty string would still be taken as a group.
  const isGroup = groupID !== undefined && groupID !== null;
  const [count, setCount] = useState("");
  const [amount, setAmount] = useState("");
  const [greeting, setGreeting] = useState("");
  const [group, setGroup] = useState<ImGroupInfo | undefined>(undefined);
  // Kept in a ref because nothing drawn depends on it, and so that a send already under way reads
  // the newest value after its awaits.
  const profile = useRef<ImUserFullInfo | undefined>(undefined);
  const live = useMounted();
  // The first instance is kept across redraws. A retry after a refusal needs it to arrive at the
  // same key again.
  const keys = useRef(new IdempotencyKey());

  // The group is fetched only for the member note, so a failure just leaves the note out and does
  // not hinder sending. The profile is fetched early so that a send usually finds it ready.
  useEffect(() => {
    if (isGroup) {
      void ImClient.instance
        .getGroupsInfo([groupID])
        .then((answer) => {
          const info = answer.data?.[0]?.groupInfo;
          if (live.current && info) setGroup(info);
        })
        .catch(() => undefined);
    }
    void loadSelfUserInfo().then((p) => {
      if (p) profile.current = p;
    });
  }, [isGroup, groupID]);

  // Checks the count, then the amount, then the profile, and stops at the first failure, so the
  // user sees one toast at a time. The result holds strings only, in the form the service receives
  // them.
  const checkReady = async (): Promise<Record<string, string> | undefined> => {
    const params: Record<string, string> = {};
    if (isGroup) {
      // Whole numbers only, so "2.5" is refused. The count is not compared with the group's size
      // here; that is left to the service.
      if (count === "" || !/^\d+$/.test(count)) {
        AppToast.showText(WRONG_COUNT_TEXT);
        return undefined;
      }
      params.packetCount = count;
      params.packetType = "GROUP_LUCK";
      params.groupTid = groupID;
    } else {
      // A one-to-one packet has no count field on the page, so the count is fixed at one share.
      params.packetCount = "1";
      params.packetType = "ONE_TO_ONE";
      params.targetAccid = userID ?? "";
    }
    // The field lets a trailing point through while typing, but "12." does not read as a number
    // and is refused here. "0.0" does read as one and fails for not being above zero.
    if (!isPositiveAmount(amount)) {
      AppToast.showText(WRONG_AMOUNT_TEXT);
      return undefined;
    }
    params.msg = greeting === "" ? DEFAULT_GREETING : greeting;
    params.packetAmount = amount;
    // A second attempt in case loading at opening failed or has not finished. The loader shows its
    // own toast, so the return below stays silent.
    if (!profile.current) profile.current = await loadSelfUserInfo();
    if (!profile.current) return undefined;
    return params;
  };

  const sendTap = async () => {
    // A second tap, within the shared key's second or while a send still runs, does nothing:
    // the first one's answer (a refusal, the prompt) stays what the user sees.
    if (LockLimit.lock(SEND_TAP_LOCK_KEY, { silent: true })) return;
    // The lock is taken before this check, so even a refused input uses up the shared key's
    // second.
    const params = await checkReady();
    if (!params) return;
    // Runs on every attempt, including a retry after a refused confirm, and carries no idempotency
    // key. No password is part of it.
    const prepared = await UtilsApi.baseUniversalPost(RedApiPaths.prepareSend, {
      params,
      isLongAwaitShow: false,
      isShowLoading: false,
      showSuccessMsg: false,
      isUnpack: true,
    });
    if (!prepared.ok) return;
    const orderNo = parseRecord(RedPacketDetailEntity.fromJson, prepared.result.data)?.packetOrderNo;
    // If the user left the page while the order was being prepared, no prompt may open over
    // whatever is shown now.
    if (!orderNo || !live.current) return;
    // The amount belongs to the same drawing as the checked params, so the caption names exactly
    // the sum that is sent, even if the field changed in the meantime.
    const digits = await showPayPasswordInput(context, `${amount} USDT`, !close);
    // No digits means the prompt was dismissed; the prepared order is simply not confirmed.
    if (!digits) return;
    const me = profile.current;
    // Kept apart from the password because the key is made from these values. After mistyped
    // digits, a retry with the same order number gives keyFor the same input and so the same key.
    const values = {
      ...params,
      packetOrderNo: orderNo,
      orderNumber: orderNo,
      fromUserHeadUrl: me?.faceUrl ?? "",
      fromeUserName: me?.nickName ?? "",
      fromUserAccid: me?.userID ?? "",
      type: "17",
    };
    const confirmed = await UtilsApi.baseUniversalPost(RedApiPaths.confirmSendRed, {
      params: { ...values, payPassword: digits },
      isLongAwaitShow: false,
      isShowLoading: false,
      showSuccessMsg: false,
      isUnpack: true,
      idempotencyKey: keys.current.keyFor(values),
    });
    // Returning before succeeded() keeps the key for the next try. Calling it on a refusal would
    // lose the link between the two attempts.
    if (!confirmed.ok) return;
    keys.current.succeeded();
    // Sent before the mounted check on purpose of order: the packet is paid even if the page has
    // gone, and the wallet pages still need to hear of it.
    EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    // With the page already gone there is nothing left to close or pop.
    if (!live.current) return;
    close?.();
    // On desktop the page belongs to the caller's pop-up, so leaving is up to the close callback
    // alone.
    if (!isDesktop) popPage(context);
  };

  // Covers the time the lock does not: the prompt can stay open far longer than a second, and a
  // tap during it must not start another order.
  const onSend = useOneAtATime(sendTap);

  return (
    <div
      className="money-page__body"
      onPointerDown={(e) => {
        // A press outside any text field takes the focus away, which also folds an on-screen
        // keyboard. Presses inside a field are left alone so that it can keep or take the focus.
        if (!(e.target as HTMLElement).closest("textarea, input"))
          (document.activeElement as HTMLElement)?.blur?.();
      }}
    >
      {isGroup && (
        <>
          <div className="money-row">
            <img className="money-row__icon" src="/assets/wallet/send_packet_red_icon.svg" alt="" />
            <span className="money-row__label">红包个数</span>
            <div className="money-row__input" data-testid="packet-count">
              <WidgetInput
                value={count}
                onChange={setCount}
                hintText="请填写红包个数"
                hintStyle={hint}
                style={black}
                textAlign="right"
                allowPattern="[0-9]"
                inputMode="numeric"
                maxLength={12}
              />
            </div>
            <span className="money-row__unit">个</span>
          </div>
          {group && <div className="money-note">{`本群共${group.memberCount ?? 0}人`}</div>}
        </>
      )}
      <div className="money-row">
        {isGroup && (
          <span className="money-row__ping">
            <img src="/assets/wallet/send_packet_ping_icon.svg" alt="" />
          </span>
        )}
        <span className="money-row__label">金额</span>
        <div className="money-row__input" data-testid="packet-amount">
          <WidgetInput
            value={amount}
            onChange={setAmount}
            hintText="请输入"
            hintStyle={hint}
            style={black}
            textAlign="right"
            allowPattern={AMOUNT_ALLOW_PATTERN}
            inputMode="decimal"
            maxLength={12}
          />
        </div>
      </div>
      <div className="money-row money-row--tall" data-testid="packet-greeting">
        <WidgetInput
          value={greeting}
          onChange={setGreeting}
          hintText={DEFAULT_GREETING}
          hintStyle={hint}
          style={black}
          maxLength={500}
          maxLines={99}
        />
      </div>
      <div className="money-total" data-testid="money-total">
        {isNum(amount) && (
          <>
            <span className="money-total__amount">{amount}</span>
            <span className="money-total__unit"> USDT</span>
          </>
        )}
      </div>
      <button type="button" className="money-button" onClick={onSend}>
        {SEND_BUTTON_TEXT}
      </button>
    </div>
  );
}

/** Leaves the page on a phone when its navigator can go back. */
export function popPage(context: ReturnType<typeof useKorvaneCloudChatContext>): void {
  const { navigator, route } = context;
  if (!navigator) return;
  // Removes this very route and not just the top one, so another page lying above it is not closed
  // by mistake. It does nothing when the route has already left the stack, is not known, or is the
  // only entry.
  if (route && navigator.stack.includes(route) && navigator.stack.length > 1) navigator.removeRoute(route);
}

/** The desktop pop-up's own page stack, whose first page is `body`. */
export function PopupStack({ name, body }: { name: string; body: () => React.ReactNode }) {
  // The provider below hands this nested navigator down in place of the outer one. It gives no
  // route, and popPage does nothing without one.
  const navigator = useNestedNavigator(body, name);
  return (
    <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
      <KorvaneCloudChatNavigatorHost navigator={navigator} className="money-popup-stack" />
    </KitBuildContextReact.Provider>
  );
}

/**
 * The frame of a money page sent from a chat: on desktop the body in the caller's pop-up with a
 * navigator of its own (for the pay password page), elsewhere a page with its bar.
 */
export function ChatMoneyPage({
  isDesktop,
  name,
  title,
  body,
}: {
  /**
   * Undefined is treated like false and gives the phone page.
   */
  isDesktop: boolean | undefined;
  /**
   * Used only to name the desktop stack; the phone frame ignores it, just as the desktop frame
   * ignores the title.
   */
  name: string;
  title: string;
  /**
   * A function and not an element, because the desktop stack takes it as the builder of its first
   * page while the phone frame calls it directly.
   */
  body: () => React.ReactNode;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() =>
            isDesktop ? (
              <PopupStack name={name} body={body} />
            ) : (
              <div className="money-page">
                <WalletPageBar title={title} />
                {body()}
              </div>
            )
          }
        />
      )}
    />
  );
}

/**
 * Passes the same arguments to the frame and the body, so both go by one isDesktop value: the
 * frame for its layout, the body for how it leaves.
 */
export function SendRedPacketPage(args: SendRedPacketArgs) {
  return (
    <ChatMoneyPage
      isDesktop={args.isDesktop}
      name="SendRedPacketBody"
      title={SEND_RED_PACKET_TITLE}
      body={() => <SendRedPacketBody {...args} />}
    />
  );
}

export default SendRedPacketPage;
