// Demo data for a fresh data folder with the development switch on: the backend's three demo
// accounts become friends, share one Work group owned by the first, and the other two have each
// sent the first a message, so that a newcomer signs in and chats at once.
import { encryptWithKey } from "../../src/shared/text_cipher.ts";
import { DEMO_ACCOUNTS } from "../backend/module.ts";
import type { ServiceContext, ServiceModule } from "../core/context.ts";
import { MESSAGING_SERVICE } from "./module.ts";
import type { MessagingServices } from "./services.ts";

/** The demo group's number (its ID), named in the README. */
export const DEMO_GROUP_ID = "20000001";
export const DEMO_NICKNAMES = ["张三", "李四", "王五"] as const;
const DEMO_TEXTS = ["", "你好，我是李四，欢迎使用！", "我是王五，群里见。"] as const;

export function demoSeedModule(): ServiceModule {
  return {
    name: "demo",
    migrations: [],
    register() {},
    seed(ctx: ServiceContext) {
      const messaging = ctx.services.get(MESSAGING_SERVICE) as MessagingServices | undefined;
      if (!messaging) return;
      const accid = ctx.db.prepare<[string], { accid: string }>(
        "SELECT accid FROM backend_users WHERE phonenumber = ?",
      );
      const ids = DEMO_ACCOUNTS.map((phone) => accid.get(phone)?.accid);
      if (ids.some((id) => id === undefined)) {
        ctx.log.warn("demo accounts missing: no demo friends, group or messages");
        return;
      }
      const [first, second, third] = ids as string[];
      const rename = ctx.db.prepare("UPDATE backend_users SET nick_name = ? WHERE accid = ?");
      ids.forEach((id, i) => {
        rename.run(DEMO_NICKNAMES[i], id);
        messaging.updateProfile(id!, { nickName: DEMO_NICKNAMES[i] });
      });
      messaging.makeFriends(first, second);
      messaging.makeFriends(first, third);
      messaging.makeFriends(second, third);
      messaging.createGroup({
        owner: first,
        groupType: "Work",
        groupName: "Work",
        groupID: DEMO_GROUP_ID,
        memberIDs: [second, third],
      });
      for (const [i, from] of [second, third].entries()) {
        const text = encryptWithKey(ctx.settings.cipherKey, DEMO_TEXTS[i + 1]);
        messaging.sendMessage({ from, receiver: first, elem: { kind: "text", text }, asUser: true });
      }
    },
  };
}
