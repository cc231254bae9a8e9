/*
 * Drives the phone input's attachment panel, camera and call entries through a mounted input.
 * Presses on the add button open an overlay layer whose items close it and then run their action;
 * tests of item order and icons render the options widget alone with stubbed methods. The camera
 * picker is mostly called directly with fake permission, capture and storage steps. Platform calls
 * are spied on shared objects, which are restored after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatCacheGlobal } from "../../chat_common/cache/cache_global";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import * as selectorModule from "../../chat_common/widgets/group_member_selector";
import { KorvaneCloudChatOverlay } from "../../chat_common/widgets/overlay";
import { KorvaneCloudChatZueCore } from "../../chat_common/zuecore/zue_core";
import { ImClient } from "../../platform/im/im_client";
import { KorvaneCloudChatMessageAttachmentOptionsWidget } from "./attachment_options_panel";
import { member, mountInput } from "./input_test_kit";
import { KorvaneCloudChatMessageCamera } from "./message_camera";
import { attachmentPlatform } from "./message_input_container";

// The spies sit on singletons, a prototype and module objects that outlive a test, so one left in
// place would change the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Answers null when the panel is gone, which lets the tests wait for its removal; addButton throws
 * instead, as the button has to be there.
 */
const layer = () => screen.queryByTestId("kit-attach-layer");
const addButton = () => screen.getByRole("button", { name: "更多" });

/**
 * Mounts a group chat on a phone and sets Chinese before any button is looked up by its name.
 */
async function openPhoneInput() {
  const kit = await mountInput({ screen: "mobile", groupID: "g1" });
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  return kit;
}

describe("the phone's attachment panel", () => {
  it("two taps on the add button open and close it; a tap outside closes it", async () => {
    await openPhoneInput();
    // The button acts on pointer down, without waiting for a click. The press position is passed
    // because the panel is placed from it.
    fireEvent.pointerDown(addButton(), { clientX: 20, clientY: 780 });
    expect(screen.getByTestId("kit-attach-panel").textContent).toContain("相册");
    expect(screen.getByTestId("kit-attach-place").style.left).toBe("20px");
    expect(screen.getByTestId("kit-attach-place").style.bottom).toBe("80px");
    fireEvent.pointerDown(addButton(), { clientX: 20, clientY: 780 });
    // Closing has two stages: the place is marked as closing first, and the layer is removed
    // later, hence the waitFor.
    expect(screen.getByTestId("kit-attach-place").className).toContain("closing");
    await waitFor(() => expect(layer()).toBeNull());

    fireEvent.pointerDown(addButton(), { clientX: 20, clientY: 780 });
    expect(layer()).not.toBeNull();
    // A press inside the panel must not count as one outside, or an item could not be tapped.
    fireEvent.pointerDown(screen.getByTestId("kit-attach-panel"));
    expect(screen.getByTestId("kit-attach-place").className).not.toContain("closing");
    fireEvent.pointerDown(layer()!);
    await waitFor(() => expect(layer()).toBeNull());
  });

  it("an open panel goes at once when the input ends", async () => {
    const { unmount } = await openPhoneInput();
    fireEvent.pointerDown(addButton(), { clientX: 20, clientY: 780 });
    expect(layer()).not.toBeNull();
    unmount();
    // Checked right after the unmount without waiting: here the overlay entry has to go without
    // the closing stage, since the input that owns it no longer exists.
    expect(KorvaneCloudChatOverlay.instance.getSnapshot()).toEqual([]);
  });

  it("an item closes the panel and starts its action in the same tap", async () => {
    await openPhoneInput();
    // An empty pick ends the gallery action right after the picker, so nothing is held or sent.
    const pick = vi.spyOn(attachmentPlatform, "pick").mockResolvedValue([]);
    fireEvent.pointerDown(addButton(), { clientX: 20, clientY: 780 });
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    expect(screen.getByTestId("kit-attach-place").className).toContain("closing");
    // The action awaits the permission before it picks, so the call comes shortly after the click
    // and not within it.
    await waitFor(() => expect(pick).toHaveBeenCalledWith({ accept: "image/*,video/*", multiple: false }));

    // Both stubs write to one array, which shows the order: the overlay is closed before the
    // action starts, so an action that opens something of its own does not meet the panel.
    const order: string[] = [];
    render(
      <KorvaneCloudChatMessageAttachmentOptionsWidget
        data={{ attachmentOptions: [{ id: "x", label: "X", onTap: () => order.push("action") }] }}
        methods={{ closeOverlay: () => order.push("close") }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "X" }));
    expect(order).toEqual(["close", "action"]);
  });

  // The end of the path decides the kind: "assets/a.svg.png" contains ".svg" but is a raster icon,
  // with its own size, colour and opacity. Without an asset the glyph is drawn.
  it.each([
    [
      "an svg asset",
      { iconAsset: { path: "assets/message/send_user_card.svg" } },
      "vector",
      "24px",
      "rgb(255, 255, 255)",
      "",
    ],
    [
      "an svg of a package",
      { iconAsset: { path: "lib/assets/send_image.svg", packageName: "korvane_cloud_chat_message" } },
      "vector",
      "24px",
      "rgb(255, 255, 255)",
      "",
    ],
    ["a png asset", { iconAsset: { path: "assets/a.svg.png" } }, "raster", "16px", "rgb(0, 0, 0)", "0.6"],
    ["a glyph only", { icon: "phone" }, "glyph", "", "", ""],
  ])("%s: %j is drawn as a %s icon", (_n, icon, kind, size, color, opacity) => {
    // The row's icon fields are spread last, so each item carries either an asset or a glyph name.
    const item: KorvaneCloudChatMessageGeneralOptionItem = { id: "i", label: "I", onTap: () => {}, ...icon };
    render(
      <KorvaneCloudChatMessageAttachmentOptionsWidget
        data={{ attachmentOptions: [item] }}
        methods={{ closeOverlay: () => {} }}
      />,
    );
    const drawn = screen.getByTestId("kit-option-icon");
    expect(drawn.className).toContain(`kit-option-icon--${kind}`);
    expect(drawn.style.width).toBe(size);
    expect(drawn.style.backgroundColor).toBe(color);
    expect(drawn.style.opacity).toBe(opacity);
    // A glyph is an inline svg element, while assets are painted through a CSS mask. The mask is
    // matched by file name alone, leaving the folder or package part of its address open.
    if (kind === "glyph") expect(drawn.querySelector("svg")).not.toBeNull();
    else expect(drawn.style.maskImage).toContain(item.iconAsset!.path.split("/").pop());
  });

  // A percentage in translateX refers to the element's own width, so -100% moves the panel left by
  // exactly its width, and 0% leaves it where it was placed.
  it.each([
    ["the stored language Arabic", "ar", "translateX(-100%)", "-100%"],
    ["another language", "zh", "translateX(0%)", "0%"],
  ])("with %s (%s) the panel ends at %s", async (_n, language, transform, to) => {
    // Mocked before the mount. openPhoneInput sets the kit's locale to Chinese in both rows, so
    // the difference between them comes from this stored language.
    vi.spyOn(KorvaneCloudChatCacheGlobal.prototype, "getCachedLocale").mockReturnValue({
      languageCode: language,
    });
    await openPhoneInput();
    fireEvent.pointerDown(addButton(), { clientX: 300, clientY: 780 });
    const place = screen.getByTestId("kit-attach-place");
    expect(place.style.transform).toBe(transform);
    expect(place.style.getPropertyValue("--kit-attach-to")).toBe(to);
  });
});

describe("the camera", () => {
  it("the camera button offers 拍摄照片 and 录制视频", async () => {
    await openPhoneInput();
    fireEvent.pointerDown(screen.getByRole("button", { name: "相机" }));
    // The sheet appears some time after the press, so it is awaited. The comparison below also
    // fixes the number and order of its buttons.
    const sheet = await screen.findByTestId("kit-bottom-modal");
    expect([...sheet.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["拍摄照片", "录制视频"]);
  });

  // A cancelled capture still calls the image send, with no file behind it; leaving out the
  // message is up to the send, as the next test shows.
  it.each([
    ["a photo", false, [new File([], "p.jpg")], [["image", "imfile/p.jpg"]]],
    ["a video", true, [new File([], "v.mp4")], [["video", "imfile/v.mp4"]]],
    ["a cancelled capture", false, [], [["image", ""]]],
  ])("%s is handed to the send as its path", async (_n, isVideo, files, handed) => {
    const got: string[][] = [];
    const pick = vi.fn(async () => files);
    await KorvaneCloudChatMessageCamera._cameraPicker(
      {
        // The default covers a path that is missing altogether, so the recorder treats it like an
        // empty one.
        sendImageMessage: ({ imagePath = "" }) => got.push(["image", imagePath]),
        sendVideoMessage: ({ videoPath = "" }) => got.push(["video", videoPath]),
      },
      isVideo,
      { cameraAllowed: async () => true, pick, hold: async (file) => `imfile/${file.name}` },
    );
    expect(got).toEqual(handed);
    // The video flag sets the accepted type, and "environment" asks the device for its
    // outward-facing camera.
    expect(pick).toHaveBeenCalledWith({ accept: isVideo ? "video/*" : "image/*", capture: "environment" });
  });

  it("a cancelled capture sends nothing; a camera not allowed opens nothing", async () => {
    const { provider } = await openPhoneInput();
    // Watches the step where a message would be created, since the provider's own send is called
    // even for a cancelled capture.
    const create = vi.spyOn(ImClient.instance, "createImageMessage");
    // Passes the path to the mounted provider's real image send, so its handling of a missing
    // picture is part of the test.
    const sends = {
      sendImageMessage: ({ imagePath }: { imagePath?: string }) =>
        void provider.sendImageMessage(undefined, imagePath),
      sendVideoMessage: () => {},
    };
    await act(() =>
      KorvaneCloudChatMessageCamera._cameraPicker(sends, false, {
        cameraAllowed: async () => true,
        pick: async () => [],
        // Would answer a path if it were asked, so a cancelled capture that reached this step
        // would show up as a created message.
        hold: async () => "imfile/x.png",
      }),
    );
    expect(create).not.toHaveBeenCalled();
    const pick = vi.fn(async () => [new File([], "p.jpg")]);
    await KorvaneCloudChatMessageCamera._cameraPicker(sends, false, {
      cameraAllowed: async () => false,
      pick,
      hold: async () => "imfile/x.png",
    });
    // With the camera refused, the flow ends before the capture is opened, although a photo stood
    // ready.
    expect(pick).not.toHaveBeenCalled();
  });
});

describe("calls from the option list", () => {
  // The expected arguments are the users to call and then the group: bob with no group, or the
  // chosen u2 with g1.
  it.each([
    ["one to one", { userID: "bob" }, "语音通话", "audioCall", [["bob"], ""]],
    ["group", { groupID: "g1" }, "视频通话", "videoCall", [["u2"], "g1"]],
  ] as const)("in a %s chat (%j) 呼叫 then %s starts the call", async (_n, chat, action, kind, args) => {
    // The call entry is in the option list only when a call service is present, so the input is
    // mounted with one.
    await mountInput({ screen: "mobile", ...chat, members: [member("u2", "李四")], callService: true });
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
    const call = vi.spyOn(KorvaneCloudChatZueCore, kind).mockResolvedValue();
    // Stands in for the member dialog and answers at once with u2, the user expected in the group
    // call.
    const selector = vi
      .spyOn(selectorModule, "showGroupMemberSelector")
      .mockResolvedValue([member("u2", "李四")]);
    fireEvent.pointerDown(addButton(), { clientX: 20, clientY: 780 });
    fireEvent.click(screen.getByRole("button", { name: "呼叫" }));
    fireEvent.click(await screen.findByText(action));
    await waitFor(() => expect(call).toHaveBeenCalledWith(...args));
    // A group has to ask whom to call; in a one to one chat the other user is already known, so
    // the selector must stay closed.
    expect(selector).toHaveBeenCalledTimes("groupID" in chat ? 1 : 0);
  });
});
