/*
 * Exercises the kit's small widgets through the DOM they produce: attributes and styles, the
 * callbacks they run, and the depth of the navigator's stack for the sheet. Groups that depend on
 * shared kit state reset it before each test. How a click is sent matters here: an element's own
 * `click()` carries detail 0, like a keyboard click, while a pointer's click is fired with detail
 * 1 and counts if a pointer-down came first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { showKorvaneCloudChatBottomModal } from "./bottom_modal";
import { KorvaneCloudChatCacheImage } from "./cache_image";
import { KorvaneCloudChatDialog } from "./dialog";
import { KorvaneCloudChatDragArea } from "./drag_area";
import { KorvaneCloudChatEmptyPage } from "./empty_page";
import { fileIconAsset, KorvaneCloudChatFileIcon } from "./file_icon";
import { KorvaneCloudChatGesture } from "./gesture";
import { KorvaneCloudChatListShimmer } from "./list_shimmer";
import { KorvaneCloudChatOperationBar } from "./operation_bar";

describe("the file icon", () => {
  it.each([
    ["pdf", "images/pdf.png"],
    ["PDF", "images/pdf.png"],
    ["DocX", "images/word.png"],
    ["pptx", "images/ppt.png"],
    ["xls", "images/excel.png"],
    ["bz2", "images/zip.png"],
    ["txt", "images/txt.png"],
    ["jpeg", "images/image_icon.png"],
    ["dib", "images/image_icon.png"],
    ["flv", "images/video_icon.png"],
    ["docm", "images/unknown.png"],
    ["", "images/unknown.png"],
  ])("shows %o as %s", (type, asset) => {
    // Letter case is ignored, so "DocX" gives the word picture. Matching is by whole extension:
    // "docm" is not taken for a word file and, like the empty string, falls back to the unknown
    // picture.
    expect(fileIconAsset(type)).toBe(asset);
  });

  it("fits its asset within the size less the default padding of 4", () => {
    const { container } = render(<KorvaneCloudChatFileIcon fileType="Pdf" size={40} />);
    const box = container.firstElementChild as HTMLElement;
    // The box itself keeps the full 40 pixels. If the padding counts towards that width, the
    // picture is left 40 - 2 × 4 = 32 pixels each way.
    expect([box.style.width, box.style.height, box.style.padding]).toEqual(["40px", "40px", "4px"]);
    expect(box.querySelector("img")?.getAttribute("src")).toBe(
      "/kit/korvane_cloud_chat_common/images/pdf.png",
    );
  });
});

describe("the empty page", () => {
  beforeEach(() => {
    resetKit();
  });

  it("shows icon, text and second text", () => {
    render(<KorvaneCloudChatEmptyPage icon="chat" text="选择一个聊天" subText="未选择对话" />);
    const page = screen.getByTestId("kit-empty-page");
    expect(page.querySelector(".kit-icon")).not.toBeNull();
    expect(page.querySelector(".kit-empty-page__text")?.textContent).toBe("选择一个聊天");
    expect(page.querySelector(".kit-empty-page__sub")?.textContent).toBe("未选择对话");
  });

  it.each([undefined, ""])("without a second text (%o) shows icon and text only", (subText) => {
    render(<KorvaneCloudChatEmptyPage icon="contacts" text="联系人" subText={subText} />);
    const page = screen.getByTestId("kit-empty-page");
    // Counts the children as well as looking for the class, so an empty element left behind for
    // the missing text would fail too. An empty string is treated like undefined.
    expect(page.children).toHaveLength(2);
    expect(page.querySelector(".kit-empty-page__sub")).toBeNull();
  });
});

describe("the bottom modal and the alert dialog", () => {
  beforeEach(() => {
    resetKit();
  });

  it("shows a row per action; tapping the second closes the sheet and runs only the second", async () => {
    const { context, navigator } = renderKit(<div>home</div>);
    const voice = vi.fn();
    // Starts as true so that the later false can come only from the callback having run.
    let sheetOpenWhenRun = true;
    const video = vi.fn(() => {
      // The home page is one route and the open sheet a second, so a length above 1 means the
      // sheet was still there when the action ran.
      sheetOpenWhenRun = navigator.stack.length > 1;
    });
    await act(async () =>
      showKorvaneCloudChatBottomModal(
        [
          { label: "语音通话", icon: "phone", onTap: voice },
          { label: "视频通话", icon: "video", onTap: video },
        ],
        context,
      ),
    );
    expect(screen.getAllByRole("button")).toHaveLength(2);
    // Detail is 0 here, so the click is accepted without a pointer-down before it.
    await act(async () => screen.getByRole("button", { name: "视频通话" }).click());
    expect(video).toHaveBeenCalledTimes(1);
    expect(sheetOpenWhenRun).toBe(false);
    expect(screen.queryByTestId("kit-bottom-modal")).toBeNull();
    expect(voice).not.toHaveBeenCalled();
  });

  it("acts only on presses that began on it: the click of the tap that opened the sheet neither runs a row nor closes it", async () => {
    const { context, navigator } = renderKit(<div>home</div>);
    const voice = vi.fn();
    await act(async () =>
      showKorvaneCloudChatBottomModal([{ label: "语音通话", icon: "phone", onTap: voice }], context),
    );
    const row = screen.getByRole("button", { name: "语音通话" });
    const barrier = screen.getByTestId("kit-modal-barrier");
    // a pointer's click (detail 1) whose press went down on the opener, before the sheet was there
    await act(async () => fireEvent.click(row, { detail: 1 }));
    // Neither click had a pointer-down inside the sheet, so both are swallowed: the row's action
    // does not run and the stack keeps its two routes, home and sheet.
    await act(async () => fireEvent.click(barrier, { detail: 1 }));
    expect(voice).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
    await act(async () => {
      // The same click on the same barrier now counts, because its press began there; the stack
      // drops from 2 to 1.
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier, { detail: 1 });
    });
    expect(navigator.stack).toHaveLength(1);
  });

  it("the alert dialog stays on a tap outside; its actions close it", async () => {
    renderKit(<div>home</div>);
    await act(async () =>
      KorvaneCloudChatDialog.showAdaptiveDialog([{ text: "好", onTap: (close) => close() }], {
        title: "提示",
        content: "内容",
      }),
    );
    // With detail 0 this click is not one that a press guard stops, so the dialog staying open
    // shows that the barrier itself does not close it.
    await act(async () => screen.getByTestId("kit-modal-barrier").click());
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // The dialog hands each action a `close` function, and this action closes it by calling that.
    await act(async () => screen.getByRole("button", { name: "好" }).click());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

/**
 * Supplies the state that the bar does not keep: each flip goes into `on` and comes back as
 * `value`.
 */
function Owner() {
  const [on, setOn] = useState(false);
  return <KorvaneCloudChatOperationBar text="置顶聊天" value={on} onChange={setOn} />;
}

describe("the operation bar", () => {
  beforeEach(() => {
    resetKit();
  });

  it("hands the flipped value to its owner and shows only what the owner rebuilds it with", async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <KorvaneCloudChatOperationBar text="消息免打扰" value={false} onChange={onChange} />,
    );
    const toggle = screen.getByRole("switch");
    await act(async () => toggle.click());
    // The bar was given false, so the flip reports true, the value wanted next and not the one
    // shown.
    expect(onChange).toHaveBeenCalledWith(true);
    // The mock stores nothing and `value` is still false, so the switch has to stay off although
    // it was clicked.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // The bare `value` attribute means true; this rebuild, not the click, is what turns the switch
    // on.
    rerender(<KorvaneCloudChatOperationBar text="消息免打扰" value onChange={onChange} />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it("rebuilt by an owner that keeps the value, it follows the flips", async () => {
    render(<Owner />);
    // The click runs `setOn(true)`, and the redraw of the owner inside `act` passes the new value
    // down before the check.
    await act(async () => screen.getByRole("switch").click());
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });
});

describe("gestures, drag area, placeholders and cached images", () => {
  it("calls onSecondaryTapDown with the press position and keeps the browser's menu away; a tap calls onTap", () => {
    const onTap = vi.fn();
    const onSecondary = vi.fn();
    render(
      <KorvaneCloudChatGesture onTap={onTap} onSecondaryTapDown={onSecondary}>
        <span>row</span>
      </KorvaneCloudChatGesture>,
    );
    const menuEvent = fireEvent.contextMenu(screen.getByText("row"), { clientX: 12, clientY: 34 });
    // fireEvent returns false when a handler called preventDefault on a cancelable event, which is
    // how the browser's own menu is held back.
    expect(menuEvent).toBe(false);
    // The event's client coordinates are passed on unchanged, as a position within the window.
    expect(onSecondary).toHaveBeenCalledWith({ globalPosition: { x: 12, y: 34 } });
    fireEvent.click(screen.getByText("row"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("places its child 200 from the top at the left edge when no position is given", () => {
    const close = vi.fn();
    render(
      <KorvaneCloudChatDragArea closeFun={close}>
        <span>menu</span>
      </KorvaneCloudChatDragArea>,
    );
    // The position is set on the element that wraps the child, so the styles are read from the
    // parent of the text.
    const child = screen.getByText("menu").parentElement as HTMLElement;
    expect([child.style.left, child.style.top]).toEqual(["0px", "200px"]);
    // Sent to the document and not to the menu, so closing by Escape does not depend on where the
    // focus is.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("shows ten two-line placeholder rows", () => {
    render(<KorvaneCloudChatListShimmer />);
    const rows = screen.getAllByTestId("kit-placeholder");
    expect(rows).toHaveLength(10);
    // No line type is passed by the list, so this also checks the default.
    expect(rows[0].getAttribute("data-line-type")).toBe("twoLines");
  });

  it("shows the failed-image builder when a cached image fails, and the progress builder while it loads", () => {
    const { container } = render(
      <KorvaneCloudChatCacheImage
        imageUrl="https://cdn.example/level.png"
        width={20}
        height={20}
        errorWidget={() => <span>broken</span>}
        progressIndicatorBuilder={() => <span>loading</span>}
      />,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    // The test environment does not fetch the picture, so the failure is fired by hand; until then
    // the widget stays in its loading state.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(screen.getByText("broken")).toBeTruthy();
  });
});
