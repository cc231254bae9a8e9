import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import type { ImMessage } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageRow, type MessageRowBuilderData } from "./message_row";

beforeEach(() => {
  KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
  // set up: no first render takes the window's size for the screen's
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
});

const TEXT = 1;

function row(over: Partial<MessageRowBuilderData>, message: Partial<ImMessage>) {
  const data: MessageRowBuilderData = {
    message: { msgID: "m1", elemType: TEXT, sender: "peer", ...message } as ImMessage,
    userID: "peer",
    rowWidth: 390,
    inSelectMode: false,
    isSelected: false,
    ownAvatarEnabled: false,
    peerAvatarEnabled: true,
    senderNameEnabled: false,
    ...over,
  };
  // An avatar that opens a profile, as a one-to-one chat's does.
  const widgets = {
    avatar: <button type="button" aria-label="头像" />,
    senderName: null,
    messageItem: <div>你好</div>,
  };
  return render(
    <KorvaneCloudChatMessageRow data={data} methods={{ onSelectToggle: () => {} }} widgets={widgets} />,
  );
}

describe("a phone message row", () => {
  // The side facing the avatar keeps its room, but holds no second avatar: a hidden one would be a
  // control that keys and screen readers reach and no one sees.
  it.each([
    ["a peer's message", {}, { sender: "peer" }, 1],
    ["one's own message with one's avatar", { ownAvatarEnabled: true }, { isSelf: true }, 1],
    ["one's own message without it", { ownAvatarEnabled: false }, { isSelf: true }, 0],
    ["a peer's message with avatars off", { peerAvatarEnabled: false }, { sender: "peer" }, 0],
  ] as const)("%s has as many avatar controls as it shows avatars", (_, over, message, avatars) => {
    const { container } = row(over, message);
    expect(screen.queryAllByRole("button", { name: "头像", hidden: true })).toHaveLength(avatars);
    const room = container.querySelectorAll(".kit-row-avatar-room");
    expect(room).toHaveLength(1);
    expect(room[0].childElementCount).toBe(0);
  });
});
