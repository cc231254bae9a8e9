// The maker's table in an open chat against the messaging service in the same process.
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { type ChatKit, startChatKit } from "../../chat_message/data/chat_test_kit";
import { KorvaneCloudChatMessage } from "../../chat_message/shell/chat_message";
import { KorvaneCloudChatMessageManager } from "../../chat_message/shell/message_manager";
import { ImClient } from "../../platform/im/im_client";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { makerMessageBuilders } from "./message_builder";

describe("an open chat with the maker's table", () => {
  let kit: ChatKit;
  beforeEach(async () => {
    resetKit();
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
    kit = await startChatKit();
    await kit.friend("bob");
    // The table is put into the kit's data by hand, as this test does not run the start-up that
    // would otherwise fill it.
    kit.data.messageData.messageBuilder = makerMessageBuilders();
    KorvaneCloudChatMessageManager.register();
    KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
    KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  });
  afterEach(() => kit.close());

  it("draws the service's route, a group-creation notice as its tips line, and re-edits one's own recalled text", async () => {
    const services = kit.svc.services;
    // Sent without asUser, so it arrives as the service's own message; the creation notice and the
    // text below are sent as a user's.
    const route = { type: "18", serverName: "备用线路", serverUrl: "https://backup.example/" };
    services.sendMessage({
      from: "bob",
      receiver: "me",
      elem: { kind: "custom", data: JSON.stringify(route) },
    });
    const created = { version: 1, businessID: "group_create", opUser: "bob", content: "创建群组", cmd: 0 };
    services.sendMessage({
      from: "bob",
      receiver: "me",
      elem: { kind: "custom", data: JSON.stringify(created) },
      asUser: true,
    });
    // The text goes in encrypted, as the chat expects to read it. The composer must show the plain
    // words at the end, so recall and re-edit have to decrypt it on the way.
    const own = services.sendMessage({
      from: "me",
      receiver: "bob",
      elem: { kind: "text", text: AESUtil.generateAESECB("说错了") },
      asUser: true,
    });
    // Recalled before the chat is drawn, so the chat meets the message already in its recalled
    // state.
    await ImClient.instance.revokeMessage(own.data!.msgID!);

    // The test DOM measures no sizes, and the virtual list would draw no rows without them. At 800
    // high and 60 a row there is room for about 13, more than this chat needs.
    renderKit(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        <KorvaneCloudChatMessage options={{ userID: "bob" }} />
      </VirtuosoMockContext.Provider>,
    );
    await waitFor(() => expect(screen.getByTestId("maker-route").textContent).toContain("备用线路"));
    const link = await screen.findByRole("button", { name: "重新编辑" });
    // The notice reads as the kit's creation line (it was an empty line, an item of no size).
    expect(screen.queryByText("[消息]")).toBeNull();
    // The first tips line may hold any text. The second must begin with a quoted name, and the
    // third joins the recall notice and its link, as textContent runs them together.
    expect(screen.getAllByTestId("kit-msg-tips").map((t) => t.textContent)).toEqual([
      expect.any(String),
      expect.stringMatching(/^".+"创建群组$/),
      expect.stringContaining("撤回了一条消息重新编辑"),
    ]);
    fireEvent.click(link);
    await waitFor(() =>
      expect((screen.getByPlaceholderText("发送消息") as HTMLTextAreaElement).value).toBe("说错了"),
    );
  });
});
