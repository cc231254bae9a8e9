// Where the wallet's red-packet pages plug into the maker's chat parts. Until the wallet
// provides them, the chat shows the kit's empty page in their place.
import type { ReactNode } from "react";
import type { CustomMessageExtEntity } from "../../chat_common/im_extension_base/models/custom_message_ext_entity";

export interface MakerWalletPageSlots {
  /**
   * The grab dialog's content for a red-packet payload: it grabs the packet and, on success,
   * closes itself (`close`) and calls `onOpened`; its close icon only closes.
   */
  redPacketShowAlert?: (
    payload: CustomMessageExtEntity,
    onOpened: () => void,
    close: () => void,
  ) => ReactNode;
  /** The red-packet detail page for a packet order number ("" when unknown). */
  redPacketDetail?: (orderNumber: string, close?: () => void) => ReactNode;
}

export const makerWalletPages: MakerWalletPageSlots = {};
