/*
 * Checks the merged-forward bubble and the page it opens, drawn inside a real navigator on top of
 * a started chat kit. Each test draws the bubble as the first route, so the length of the
 * navigator's snapshot tells whether the page opened: 1 for the bubble alone, 2 with the page. The
 * bubble tests use a hand-made message, while the page tests forward messages through the kit and
 * read back what the recipient got. Log lines are collected in a shared array that, like the kit,
 * is renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendText } from "../../../server/messaging/test_kit.ts";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { setKitLogWriter } from "../../chat_common/log/kit_log";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../../chat_common/router/kit_context";
import { KitNavigator, KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../../chat_common/router/navigator_host";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatOverlayHost } from "../../chat_common/widgets/overlay";
import { ImElemType, type ImMessage } from "../../platform/im/records";
import { resetKit } from "../../test_support/kit_harness";
import { type ChatKit, startChatKit, until } from "../data/chat_test_kit";
import type { MessageItemBuilderData } from "../item/item_records";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatMessageBuilders } from "../shell/message_builders";
import { KorvaneCloudChatMessageMerge } from "./message_merge";

/**
 * The abstracts are enciphered here because the bubble deciphers what it gets; plain text would
 * not match what the tests expect to see.
 */
const merged = (title: string | undefined, abstracts: string[]): ImMessage => ({
  msgID: "merged-1",
  elemType: ImElemType.MERGER,
  userID: "bob",
  status: 2,
  timestamp: 1_700_000_000,
  mergerElem: { title, abstractList: abstracts.map(AESUtil.generateAESECB), compatibleText: "消息记录" },
});

/**
 * The defaults leave a tap free to open the page: neither select mode nor the menu's copy. The
 * extra fields are spread last, so a test overrides just what it names.
 */
function itemData(message: ImMessage, extra: Partial<MessageItemBuilderData> = {}): MessageItemBuilderData {
  return {
    message,
    userID: "bob",
    statusMarkEnabled: true,
    timeMarkEnabled: true,
    highlightRequested: false,
    senderNameEnabled: false,
    rowWidth: 390,
    renderOnMenuPreview: false,
    inSelectMode: false,
    fallbackText: "",
    enableParseMarkdown: false,
    hasStickerPlugin: false,
    ...extra,
  };
}

let kit: ChatKit;
let lines: string[];

// The locale is fixed because the tests compare Chinese texts such as 聊天记录. The message builders
// are set since the page draws the carried messages with the chat's rows, and the log writer joins
// component and text with one space, the form the expected lines are written in.
beforeEach(async () => {
  resetKit();
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  kit = await startChatKit();
  kit.data.messageData.messageBuilder = new KorvaneCloudChatMessageBuilders();
  lines = [];
  setKitLogWriter((component, text) => lines.push(`${component} ${text}`));
});
// tap restores the real clock itself; doing it here as well covers a test that throws while the
// clock is still faked.
afterEach(() => {
  vi.useRealTimers();
  kit.close();
});

/**
 * Opens the conversation with bob and hosts the bubble as the navigator's first route, so a tap
 * can push onto it. The navigator is returned for tests to count or pop routes.
 */
async function drawBubble(message: ImMessage, extra: Partial<MessageItemBuilderData> = {}) {
  const provider = await kit.open({ userID: "bob" });
  const navigator = new KitNavigator(
    new KitRoute({
      build: () => (
        <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
          <KorvaneCloudChatMessageMerge data={itemData(message, extra)} methods={{}} />
        </KorvaneCloudChatMessageDataProviderInherited>
      ),
    }),
  );
  KorvaneCloudChatRootNavigator.current = navigator;
  // The test DOM does no layout, so the virtual list would find no height to fill and draw no
  // rows; the mock context gives it a viewport and a row height.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
        <KorvaneCloudChatNavigatorHost navigator={navigator} />
        <KorvaneCloudChatOverlayHost />
      </KitBuildContextReact.Provider>
    </VirtuosoMockContext.Provider>,
  );
  return { navigator };
}

/** A press and a release `heldMs` later. */
function tap(heldMs: number) {
  // Only Date is faked, so waitFor and promises keep running on real timers. The faked clock
  // stands still between the two events, which makes the hold exactly heldMs and lets the tests
  // tell 300 from 301.
  vi.useFakeTimers({ toFake: ["Date"] });
  const bubble = screen.getByTestId("kit-merge");
  fireEvent.pointerDown(bubble);
  vi.setSystemTime(Date.now() + heldMs);
  fireEvent.pointerUp(bubble);
  vi.useRealTimers();
}

describe("the merged-forward bubble", () => {
  it.each([
    [[], 0],
    [["bob: one"], 1],
    [["a: 1", "b: 2", "c: 3", "d: 4", "e: 5"], 3],
  ])("with abstracts %j shows the first %i, deciphered", async (abstracts, shown) => {
    // The five-line case proves the cut at three, and comparing with the plain input proves both
    // the order and the deciphering.
    await drawBubble(merged("消息记录", abstracts));
    const drawn = screen.queryAllByTestId("kit-merge-abstract").map((e) => e.textContent);
    expect(drawn).toEqual(abstracts.slice(0, shown));
  });

  it("without a title shows 聊天记录, and its page an empty title", async () => {
    const { navigator } = await drawBubble(merged(undefined, ["bob: one"]));
    expect(screen.getByTestId("kit-merge").querySelector(".kit-merge__title")?.textContent).toBe("聊天记录");
    tap(10);
    await waitFor(() => expect(navigator.getSnapshot()).toHaveLength(2));
    // The fallback title belongs to the bubble alone; the page gets the message itself, whose
    // title is still undefined.
    expect(screen.getByTestId("kit-merge-detail-title").textContent).toBe("");
  });

  it.each([
    ["a release 300 ms after the press opens the page", 300, {}, true],
    ["a release 301 ms after the press logs a long break and opens nothing", 301, {}, false],
    ["a tap in select mode opens nothing", 10, { inSelectMode: true }, false],
    ["a tap on the menu's copy opens nothing", 10, { renderOnMenuPreview: true }, false],
  ])("%s", async (_, held, extra, opens) => {
    const { navigator } = await drawBubble(merged("消息记录", []), extra);
    tap(held);
    // Lets pending updates settle first, so that a page opened late would be counted rather than
    // missed.
    await act(async () => {});
    expect(navigator.getSnapshot()).toHaveLength(opens ? 2 : 1);
    const longBreak = `KorvaneCloudChatMessageMerge {"msgID":"merged-1","log":"tap to long break."}`;
    // Checked in every case: the select-mode and menu-copy taps last 10 ms, so they must be
    // ignored without a long-break line.
    expect(lines.includes(longBreak)).toBe(held > 300);
  });
});

describe("the merged-forward page", () => {
  // Makes a real merged message: bob sends two texts to the user, who forwards them combined to
  // carol. Each wait is needed, as forwarding before both texts arrive would carry fewer than two.
  async function mergedFromBob() {
    const bob = await kit.friend("bob");
    const carol = await kit.friend("carol");
    await sendText(bob.client, "me", AESUtil.generateAESECB("第一条"));
    await sendText(bob.client, "me", AESUtil.generateAESECB("第二条"));
    await until(() => kit.data.messageData.getMessageList("bob").length === 2);
    const provider = await kit.open({ userID: "bob" });
    // Copied before the reversal, because reverse works in place and would otherwise reorder the
    // array the store handed out.
    const chosen = [...kit.data.messageData.getMessageList("bob")].reverse();
    await provider.sendForwardCombinedMessage(chosen, [{ userID: "carol" }]);
    await until(() => carol.heard.of("onRecvNewMessage").length === 1);
    // The first argument of the first call carol's listener heard.
    const got = carol.heard.of("onRecvNewMessage")[0][0] as ImMessage;
    // drawn as the sender sees its own copy, which it may read
    return { ...got, userID: "carol", isSelf: true };
  }

  it("draws the carried messages deciphered with the chat's rows, and a long press opens no menu", async () => {
    const message = await mergedFromBob();
    const { navigator } = await drawBubble(message);
    // Matches only the end of each abstract, leaving the sender's name before the colon open.
    expect(screen.getAllByTestId("kit-merge-abstract").map((e) => e.textContent)).toEqual([
      expect.stringMatching(/: 第一条$/),
      expect.stringMatching(/: 第二条$/),
    ]);
    tap(10);
    await waitFor(() => expect(screen.getByTestId("kit-merge-detail").textContent).toContain("第二条"));
    expect(screen.getByTestId("kit-merge-detail-title").textContent).toBe("消息记录");
    const rows = screen.getByTestId("kit-merge-detail").querySelectorAll("[data-testid=kit-msg-with-menu]");
    expect(rows).toHaveLength(2);
    fireEvent.contextMenu(rows[0]);
    // The rows are the chat's menu-bearing ones, so the long press, sent here as a context menu
    // event, must be shown to open nothing.
    expect(screen.queryByRole("menuitem")).toBeNull();
    expect(lines).toContain(
      `KorvaneCloudChatMessageMergeDetail {"msgID":"${message.msgID}","log":"download merge message success. length 2"}`,
    );
    expect(navigator.getSnapshot()).toHaveLength(2);
  });

  it("a download that ends after the page closed changes nothing", async () => {
    const message = await mergedFromBob();
    // Replaced by the promise's resolve as soon as the spy below is set up, since a promise runs
    // its executor at once. The download then stays pending until the test ends it.
    let finish: (list: ImMessage[]) => void = () => {};
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
    vi.spyOn(sdk, "getMergeMessages").mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { navigator } = await drawBubble(message);
    tap(10);
    await waitFor(() => expect(screen.getByTestId("kit-merge-detail")).toBeTruthy());
    // The page must close before the download finishes; the other order would test a plain load.
    act(() => navigator.pop());
    await act(async () => finish([message]));
    expect(screen.queryByTestId("kit-merge-detail")).toBeNull();
    expect(navigator.getSnapshot()).toHaveLength(1);
    // The late result must neither bring the page back nor be recorded as a failure by the kit.
    expect(kit.failures).toEqual([]);
  });
});
