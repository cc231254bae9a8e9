// Plugs the red-packet and transfer pages into the chat's wallet slots, each loaded on first use.
import { lazy, Suspense } from "react";
import { makerWalletPages } from "../../messages/wallet_page_slots";

const SendRedPacketPage = lazy(() => import("./send_red_packet_page"));
const SendTransferPage = lazy(() => import("./send_transfer_page"));
const RedPacketShowAlertWidget = lazy(() => import("./red_packet_show_alert"));
const RedPacketDetail = lazy(() => import("./red_packet_detail"));

makerWalletPages.sendRedPacket = (args) => (
  <Suspense fallback={null}>
    <SendRedPacketPage {...args} />
  </Suspense>
);
makerWalletPages.sendTransfer = (args) => (
  <Suspense fallback={null}>
    <SendTransferPage {...args} />
  </Suspense>
);
makerWalletPages.redPacketShowAlert = (payload, onOpened, close) => (
  <Suspense fallback={null}>
    <RedPacketShowAlertWidget payload={payload} onOpened={onOpened} close={close} />
  </Suspense>
);
makerWalletPages.redPacketDetail = (orderNumber, close) => (
  <Suspense fallback={null}>
    <RedPacketDetail orderNumber={orderNumber} close={close} />
  </Suspense>
);
