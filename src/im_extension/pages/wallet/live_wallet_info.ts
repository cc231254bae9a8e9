// The wallet record of the pages that show a balance. Each starts from the record it was opened
// with and takes the newer one the service answers after every "RefreshWalletInfo" (a money
// action of the user's, a transfer or a packet share arriving), so no page keeps the balance it
// was opened with.
import { useEffect, useState } from "react";
import { parseRecord } from "../../../chat_common/generated/json/base/json_convert";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { WalletInfoEntity } from "../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { WALLET_INFO_PATH } from "../../../chat_common/im_extension_base/utils/sp_ext";

/** Loads the wallet record; nothing when the request failed (its toast has been shown). */
export async function requestWalletRecord(isLongAwaitShow: boolean): Promise<WalletInfoEntity | undefined> {
  const answer = await UtilsApi.baseUniversalPost(WALLET_INFO_PATH, { isPost: false, isLongAwaitShow });
  if (!answer.ok) return undefined;
  return parseRecord(WalletInfoEntity.fromJson, answer.result.data) ?? new WalletInfoEntity();
}

/** The latest wallet record: `initial` until a reload after "RefreshWalletInfo" answers. */
export function useLiveWalletInfo(initial: WalletInfoEntity): WalletInfoEntity {
  const [wallet, setWallet] = useState(initial);
  useEffect(() => {
    let live = true;
    let latest = 0;
    const off = EventBus.instance.on(EventBusEvents.refreshWalletInfo, () => {
      // a reload in the background: the figures on screen stay until it answers
      const ticket = ++latest;
      void requestWalletRecord(false).then((record) => {
        if (live && record && ticket === latest) setWallet(record);
      });
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return wallet;
}
