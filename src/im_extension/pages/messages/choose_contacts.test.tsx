/*
 * Checks whom the chooser hands over and how it closes, on a phone and on desktop. Each test opens
 * it through a helper that records submit and close calls in one list, so their order can be
 * compared. Taps are followed by a flush, which lets updates settle before the next step.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import {
  contactStore,
  friend,
  renderContact,
  startContactKit,
} from "../../../chat_contact/contact_list_test_kit";
import { flush } from "../../../test_support/kit_harness";
import { ChooseContacts, ChooseContactsAction } from "./choose_contacts";

let toasts: string[];
beforeEach(() => {
  toasts = [];
  AppToast.resetForTests();
  vi.spyOn(AppToast, "showText").mockImplementation((text) => {
    toasts.push(text);
  });
});
afterEach(() => vi.restoreAllMocks());

async function open(screenType: "mobile" | "desktop", onClose?: () => void) {
  startContactKit(screenType);
  // Filled before the page opens, because the chooser copies the store's list once, on its first
  // render.
  contactStore().contactList.push(friend("ann", "Ann"), friend("bob", "Bob"));
  const calls: string[] = [];
  const onSubmit = vi.fn((chosen: { userID: string }[]) => {
    calls.push(`submit ${chosen.map((f) => f.userID).join(",")}`);
  });
  // Only the presence of onClose counts: the function passed in is not called, as this recorder
  // takes its place.
  const close = onClose ? () => calls.push("close") : undefined;
  // The page beneath, so a stack of 2 means the chooser is open and 1 means it has closed.
  const view = renderContact(<div>chat</div>);
  void view.navigator.push(
    new KitRoute({
      build: () => (
        <ChooseContacts action={ChooseContactsAction.sendUserInfoCard} onSubmit={onSubmit} onClose={close} />
      ),
    }),
  );
  await flush();
  return { ...view, calls, onSubmit };
}
const click = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await flush();
};

describe("the contact card chooser", () => {
  it("a second tap replaces the first; 确定 hands over that one friend and the page pops", async () => {
    const { calls, navigator } = await open("mobile");
    expect(screen.getByText("选择联系人-发送名片")).toBeTruthy();
    await click(screen.getByText("Ann"));
    await click(screen.getByText("Bob"));
    await click(screen.getByRole("button", { name: "确定" }));
    expect(calls).toEqual(["submit bob"]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("确定 with nobody chosen shows 请选择联系人 and calls nothing", async () => {
    const { onSubmit, navigator } = await open("mobile");
    await click(screen.getByRole("button", { name: "确定" }));
    expect(toasts).toEqual(["请选择联系人"]);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
  });

  it("on desktop the close callback follows the submit callback", async () => {
    const { calls, navigator } = await open("desktop", () => {});
    expect(screen.queryByText("选择联系人-发送名片")).toBeNull();
    await click(screen.getByText("Ann"));
    await click(screen.getByRole("button", { name: "确定" }));
    expect(calls).toEqual(["submit ann", "close"]);
    // Given a close callback, the chooser does not pop; the recorder closes nothing, so the page
    // is still on the stack.
    expect(navigator.stack).toHaveLength(2);
  });
});
