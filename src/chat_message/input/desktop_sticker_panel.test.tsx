/*
 * Renders the panel's place with a small fake plugin whose view prints the chat key it reads from
 * context. One group of cases checks that nothing is drawn when a condition is missing; the last
 * test checks that the box opens and that the plugin's view, though loaded through a promise,
 * still sees the key of its chat.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { useContext } from "react";
import { describe, expect, it } from "vitest";
import { StickerChatKeyContext } from "../../chat_sticker/sticker_chat_key";
import type { MessageLayoutBuilderData } from "../shell/message_builders";
import { KorvaneCloudChatDesktopStickerPanelPlace } from "./desktop_sticker_panel";

function ShowsChatKey() {
  return <span data-testid="panel-content">{useContext(StickerChatKeyContext)}</span>;
}

const plugin = {
  getWidget: async (name: string) => (name === "stickerPanel" ? <ShowsChatKey /> : undefined),
};

/**
 * The defaults have the plugin present and both positions at 0, which counts as unset. Overrides
 * are spread last, so an explicit undefined also replaces a default, as the group case does with
 * userID.
 */
const layoutData = (over: Partial<MessageLayoutBuilderData>): MessageLayoutBuilderData => ({
  userID: "bob",
  title: "bob",
  desktopMentionBoxPositionX: 0,
  desktopMentionBoxPositionY: 0,
  desktopStickerBoxPositionX: 0,
  desktopStickerBoxPositionY: 0,
  activeMentionIndex: -1,
  currentFilteredMembersListForMention: [],
  hasStickerPlugin: true,
  stickerPluginInstance: plugin,
  ...over,
});

describe("desktop sticker panel", () => {
  // The last row sets both positions, so the missing plugin flag alone must keep the panel closed.
  it.each([
    ["at the positions this build hands over (0, 0)", {}],
    ["with one position unset", { desktopStickerBoxPositionX: 12 }],
    [
      "without the sticker plugin",
      { desktopStickerBoxPositionX: 12, desktopStickerBoxPositionY: 40, hasStickerPlugin: false },
    ],
  ])("stays closed %s", (_name, over) => {
    render(<KorvaneCloudChatDesktopStickerPanelPlace data={layoutData(over)} />);
    expect(screen.queryByTestId("kit-desktop-sticker-panel")).toBeNull();
  });

  it("with both positions set shows the plugin's panel, told its chat", async () => {
    render(
      <KorvaneCloudChatDesktopStickerPanelPlace
        data={layoutData({
          userID: undefined,
          groupID: "g1",
          desktopStickerBoxPositionX: 12,
          desktopStickerBoxPositionY: 40,
        })}
      />,
    );
    expect(screen.getByTestId("kit-desktop-sticker-panel")).toBeTruthy();
    // The box is there at once, but its content arrives after getWidget resolves, hence the wait.
    await waitFor(() => expect(screen.getByTestId("panel-content").textContent).toBe("group_g1"));
  });
});
