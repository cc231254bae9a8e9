// Plugs the red-packet and transfer pages into the chat's wallet slots, each loaded on first use.
import { lazyPage } from "../../../chat_common/widgets/lazy_page";
import { type MakerWalletPageSlots, makerWalletPages } from "../../messages/wallet_page_slots";

/**
 * Each loader picks the module's default export, so these four modules must keep one.
 */
const SendRedPacketPage = lazyPage(() => import("./send_red_packet_page").then((m) => m.default));
const SendTransferPage = lazyPage(() => import("./send_transfer_page").then((m) => m.default));
const RedPacketShowAlertWidget = lazyPage(() => import("./red_packet_show_alert").then((m) => m.default));
const RedPacketDetail = lazyPage(() => import("./red_packet_detail").then((m) => m.default));

// Fills the shared slot object in place when this module is imported, so the import must run
// before a slot is used. `satisfies` makes the compiler check the slots' names and signatures.
Object.assign(makerWalletPages, {
  sendRedPacket: (args) => <SendRedPacketPage {...args} />,
  sendTransfer: (args) => <SendTransferPage {...args} />,
  redPacketShowAlert: (payload, onOpened, close) => (
    <RedPacketShowAlertWidget payload={payload} onOpened={onOpened} close={close} />
  ),
  // Unlike its neighbours this slot answers a promise, not an element.
  redPacketOpenTarget: (orderNumber) =>
    import("./red_packet_open").then((m) => m.redPacketOpenTarget(orderNumber)),
  redPacketDetail: (orderNumber, close) => <RedPacketDetail orderNumber={orderNumber} close={close} />,
} satisfies MakerWalletPageSlots);
