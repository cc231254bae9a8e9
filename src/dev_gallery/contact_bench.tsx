// Development only: the contact home over synthetic friends, driven by the contact benchmark
// through `window.contactBench` (fill the store, then open the home).
import { useState } from "react";
import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatContact } from "../chat_contact/home/contact_home";
import type { ImFriendInfo } from "../platform/im/records";
import { BenchTabBar } from "./bench_tab_bar";

const NAMES = ["Anna", "bob", "Carl", "张", "dora", "Eve", "7even", "_x", "Olga", "zed"];

/**
 * The same index always gives the same friend, so runs are comparable. For i = 3 the remark is "张
 * 3" and the nickname "bob3" (21 % 10 = 1); for i = 4 the remark is empty.
 */
const friendOf = (i: number): ImFriendInfo => ({
  userID: `user${i}`,
  friendRemark: i % 3 === 0 ? `${NAMES[i % NAMES.length]} ${i}` : "",
  userProfile: { userID: `user${i}`, nickName: `${NAMES[(i * 7) % NAMES.length]}${i}`, faceUrl: "" },
});

/**
 * Bridges the window object and the component's state: ContactBench sets it while rendering, and
 * bench.open calls it from outside React.
 */
let open: (() => void) | undefined;

const bench = {
  fill(count: number): void {
    const data = KorvaneCloudChatData.getInstance();
    // Guarded so that filling twice doesn't list the contact component twice.
    if (!data.basic.usedComponents.includes(KorvaneCloudChatComponentsEnum.contact))
      data.basic.usedComponents.push(KorvaneCloudChatComponentsEnum.contact);
    data.contact.buildFriendList(
      Array.from({ length: count }, (_, i) => friendOf(i)),
      "bench",
    );
  },
  /** Shows the contact home; answers the time it was asked to. */
  open(): number {
    // Does nothing until ContactBench has rendered once, though a time is still returned. Nothing
    // sets shown back to false, so a second call on the same mounted page opens nothing new.
    open?.();
    return performance.now();
  },
};

declare global {
  interface Window {
    contactBench?: typeof bench;
  }
}
window.contactBench = bench;

export default function ContactBench() {
  const [shown, setShown] = useState(false);
  open = () => setShown(true);
  return (
    <div data-testid="contact-bench" style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {shown && <KorvaneCloudChatContact />}
      </div>
      <BenchTabBar />
    </div>
  );
}
