/*
 * Mounts the item container with a recording builder, changes the message store and looks at what
 * the builder is handed next. Store changes are made through the real store, mostly by filling a
 * map and then notifying the matching key, since filling the map alone tells no one. Counting the
 * builder's calls shows which events cause a rebuild and which are ignored.
 */
import { act, render, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatMessageDataKeys as Keys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { SendingMessageData } from "../../chat_common/data/message_store_records";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records";
import { resetKit } from "../../test_support/kit_harness";
import { KorvaneCloudChatMessageItemContainer, type MessageItemContainerBuildArgs } from "./item_container";

const store = () => KorvaneCloudChatData.getInstance().messageData;

/**
 * `seen` keeps the arguments of every build in order, so seen.at(-1) is what the row holds now;
 * the builder's call count tells whether it was rebuilt at all.
 */
function follow(message: ImMessage) {
  const seen: MessageItemContainerBuildArgs[] = [];
  const builder = vi.fn((args: MessageItemContainerBuildArgs) => {
    seen.push(args);
    return <span>{args.fallbackText}</span>;
  });
  const view = render(<KorvaneCloudChatMessageItemContainer message={message} builder={builder} />);
  return { view, seen, builder };
}

describe("the item container of a row", () => {
  beforeEach(() => {
    resetKit();
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  });

  it("hands the row the fallback text, with the kit's word for a message that has none", () => {
    // An image has no case in messageFallbackText, so the bracketed word stands in.
    const { view } = follow({ msgID: "m1", elemType: 3 });
    expect(view.container.textContent).toBe("[消息]");
  });

  it("gives a group's creation notice its own words, the tips line it is drawn as", () => {
    const data = JSON.stringify({
      version: 1,
      businessID: "group_create",
      opUser: "u1",
      content: "",
      cmd: 0,
    });
    // The name in the line is the message's nickName, "张三", and not the opUser "u1" from the data.
    const { view } = follow({
      msgID: "m2",
      elemType: 2,
      nickName: "张三",
      sender: "u1",
      customElem: { data },
    });
    expect(view.container.textContent).toBe('"张三"创建群组');
  });

  it("rebuilds a group message for a changed receipt, and a one-to-one message not at all", async () => {
    const group = follow({ msgID: "g1", groupID: "grp", timestamp: 5 });
    const single = follow({ msgID: "c1", userID: "bob", timestamp: 5 });
    // Both receipts are stored before a single notification, so the two rows hear the same event
    // and differ only in having a groupID.
    const before = single.builder.mock.calls.length;
    store().messageReadReceiptMap.set("g1", { msgID: "g1", readCount: 2, unreadCount: 1 });
    store().messageReadReceiptMap.set("c1", { msgID: "c1", readCount: 1, unreadCount: 0 });
    act(() => store().notifyListener(Keys.messageReadReceipts));
    await waitFor(() => expect(group.seen.at(-1)?.readReceipt?.readCount).toBe(2));
    expect(single.builder.mock.calls.length).toBe(before);
    const groupCalls = group.builder.mock.calls.length;
    // The counts are still 2 and 1, so this second notification must not lead to another build.
    // The empty act below lets any pending update land before the calls are counted.
    act(() => store().notifyListener(Keys.messageReadReceipts));
    await act(async () => {});
    expect(group.builder.mock.calls.length).toBe(groupCalls);
  });

  it("holds a finished send's progress and lets the store forget it", async () => {
    const message: ImMessage = { id: "create-1", userID: "bob" };
    const { seen } = follow(message);
    // The message has no msgID yet, so its creation id is the key. The entry is already complete:
    // the row must keep the very same object although the store's map has dropped it.
    const entry = new SendingMessageData("create-1", "", 100, { ...message, msgID: "sent-1" }, true);
    store().sendingMessageDataMap.set("create-1", entry);
    act(() => store().notifyListener(Keys.sendMessageProgress));
    await waitFor(() => expect(seen.at(-1)?.sendingData).toBe(entry));
    expect(store().sendingMessageDataMap.has("create-1")).toBe(false);
  });

  it("turns its highlight on for the store's highlighted message and off again when cleared", async () => {
    const { seen } = follow({ msgID: "m7" });
    act(() => {
      // The assignment alone is enough here; the store announces this field itself, without
      // notifyListener.
      store().messageHighlighted = { msgID: "m7" };
    });
    await waitFor(() => expect(seen.at(-1)?.highlighted).toBe(true));
    act(() => seen.at(-1)?.clearHighlight());
    // The store is emptied within the call, while the row's own state is only seen after a render,
    // hence the wait.
    expect(store().messageHighlighted).toBeUndefined();
    await waitFor(() => expect(seen.at(-1)?.highlighted).toBe(false));
  });
});
