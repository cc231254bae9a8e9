// Where the wallet's red-packet and transfer pages plug into the maker's chat parts. The chat parts
// never import the wallet's pages: the message component's registration fills every slot
// (`pages/messages/wallet_message_pages.tsx`) before the chat screen can draw a message.
import type { ReactNode } from "react";
import type { CustomMessageExtEntity } from "../../chat_common/im_extension_base/models/custom_message_ext_entity";

/** Where a tap on a red packet goes: its grab dialog, or its detail (`received`: the user's share is in it). */
export type RedPacketOpenTarget = { kind: "grab" } | { kind: "detail"; received: boolean };

export interface MakerWalletPageSlots {
  /**
   * Asks the service whether the packet still holds a share for the user; nothing when it could
   * not be asked (its failure has been shown).
   */
  redPacketOpenTarget: (orderNumber: string) => Promise<RedPacketOpenTarget | undefined>;
  /**
   * The grab dialog's content for a red-packet payload: it grabs the packet and, on success,
   * closes itself (`close`) and calls `onOpened`; its close icon only closes.
   */
  redPacketShowAlert: (payload: CustomMessageExtEntity, onOpened: () => void, close: () => void) => ReactNode;
  /** The red-packet detail page for a packet order number ("" when unknown). */
  redPacketDetail: (orderNumber: string, close?: () => void) => ReactNode;
  /**
   * The send page of a red packet, opened from a group chat's "红包" once a pay password is set:
   * the body of the desktop pop-up "发红包" (`isDesktop`, with its `close`), else a full page.
   */
  sendRedPacket: (args: {
    userID: string;
    groupID: string;
    isDesktop: boolean;
    close?: () => void;
  }) => ReactNode;
  /** The transfer page of a one-to-one chat's "转账": the pop-up "转账CNB" on desktop, else a full page. */
  sendTransfer: (args: { userID: string; isDesktop: boolean; close?: () => void }) => ReactNode;
}

/** Filled at registration, before any reader (see the head of this file). */
export const makerWalletPages = {} as MakerWalletPageSlots;
