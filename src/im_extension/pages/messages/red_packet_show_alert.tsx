// The dialog of a tapped red packet: who sent it, the greeting, and "开心收下" (or "已过期" once a
// day has passed since it was sent). Both ask the service to grab it; the service decides. A
// successful grab closes the dialog and hands over to the caller, which opens the detail.
import { useRef } from "react";
import { IdempotencyKey } from "../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import type { CustomMessageExtEntity } from "../../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { RedApiPaths } from "./money_page_common";
import "./money_pages.css";

export const SENT_RED_PACKET_TEXT = "发出的红包";
export const EXPIRED_TEXT = "已过期";
export const GRAB_TEXT = "开心收下";

/** Grabs the packet; true on success (a refusal has been shown by the backend client). */
export async function grabRedPacket(orderNumber: string | undefined, keys: IdempotencyKey): Promise<boolean> {
  const params = { packetOrderNo: orderNumber ?? "" };
  const answer = await UtilsApi.baseUniversalPost(RedApiPaths.grabRed, {
    params,
    isShowLoading: false,
    isLongAwaitShow: true,
    showSuccessMsg: false,
    isUnpack: true,
    idempotencyKey: keys.keyFor(params),
  });
  if (!answer.ok) return false;
  keys.succeeded();
  // the share is the user's now: the wallet's pages show it
  EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
  return true;
}

export function RedPacketShowAlertWidget({
  payload,
  onOpened,
  close,
}: {
  payload: CustomMessageExtEntity;
  onOpened: () => void;
  close: () => void;
}) {
  const keys = useRef(new IdempotencyKey());
  // decided at every drawing from the present time
  const expired = payload.isRedPacketExpire();
  const tap = async () => {
    if (!(await grabRedPacket(payload.orderNumber, keys.current))) return;
    close();
    onOpened();
  };
  return (
    <div className="red-alert" role="dialog" aria-label="红包">
      <div className="red-alert__card">
        <div className="red-alert__content">
          <div className="red-alert__sender">
            <img className="red-alert__icon" src="/assets/wallet/icon_redpacket.svg" alt="" />
            <span className="red-alert__name">{`${payload.fromeUserName ?? ""}${SENT_RED_PACKET_TEXT}`}</span>
          </div>
          <div className="red-alert__msg">{payload.msg ?? ""}</div>
          <button
            type="button"
            className={expired ? "red-alert__action red-alert__action--expired" : "red-alert__action"}
            onClick={() => void tap()}
          >
            {expired ? EXPIRED_TEXT : GRAB_TEXT}
          </button>
        </div>
      </div>
      <button type="button" className="red-alert__close" aria-label={kitTexts.close} onClick={close}>
        <img src="/assets/wallet/icon_redpacket_pick_close.svg" alt="" width={32} height={32} />
      </button>
    </div>
  );
}

export default RedPacketShowAlertWidget;
