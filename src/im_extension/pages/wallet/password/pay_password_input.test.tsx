/*
 * Tests the pay password prompt in its sheet and page forms, through the promise it returns.
 * `openPrompt` shows it over a caller page and hands back a reader for the outcome; tests then
 * press pad keys, send keyboard events or close it. They compare the answered digits, the dots
 * drawn and the route stack, which is back to one entry once the prompt has gone.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { kitTexts } from "../../../../chat_common/utils/l10n/kit_l10n";
import { settle as settleHistory } from "../../../../test_support/memory_history";
import { mount, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { BACKSPACE_LABEL, PAY_PASSWORD_TITLE, showPayPasswordInput } from "./pay_password_input";

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});

function openPrompt(isSheet: boolean) {
  const { navigator } = mount(<div>caller</div>);
  // "pending" marks a promise that has not settled, which undefined could not do, since undefined
  // is the answer of a prompt closed without digits.
  let result: string | undefined | "pending" = "pending";
  const logged = vi.spyOn(console, "log");
  act(() => {
    void showPayPasswordInput({ navigator, route: navigator.stack[0] }, "12.50 USDT", isSheet).then((r) => {
      result = r;
    });
  });
  // `result` is a function because the variable changes after this return; a plain value would
  // stay "pending".
  return { navigator, result: () => result, logged };
}

const tap = (key: string) => fireEvent.click(screen.getByRole("button", { name: key }));

describe("the pay password prompt", () => {
  it.each([true, false])(
    "answers the digits as typed, a backspace taking the last (sheet form %s)",
    async (isSheet) => {
      const prompt = openPrompt(isSheet);
      expect(screen.getByText("12.50 USDT")).toBeTruthy();
      // The sheet's header and the page form's bar both carry the title, so exactly one match
      // shows that the two are not drawn together.
      expect(screen.getAllByText(PAY_PASSWORD_TITLE)).toHaveLength(1);
      // Traced: 1, 2, delete, 3, 4, 5, 6 leaves "13456", five digits, so the prompt still waits.
      // The 7 makes six and closes it with "134567".
      for (const key of ["1", "2", BACKSPACE_LABEL, "3", "4", "5", "6"]) tap(key);
      expect(prompt.result()).toBe("pending");
      expect(screen.getByTestId("pay-boxes").querySelectorAll(".pay-box__dot")).toHaveLength(5);
      tap("7");
      await settle();
      expect(prompt.result()).toBe("134567");
      expect(prompt.navigator.stack).toHaveLength(1);
      expect(prompt.logged).not.toHaveBeenCalled();
      // The digits must not reach the stored preferences either.
      expect(JSON.stringify(kit.prefs)).not.toContain("134567");
    },
  );

  // The two clicks are alike except for the pointerdown before the second, so that press alone
  // decides whether a dot appears.
  it("types nothing for a click whose press began before it opened (a double tap's second press)", async () => {
    openPrompt(true);
    const key = screen.getByRole("button", { name: "5" });
    const dots = () => screen.getByTestId("pay-boxes").querySelectorAll(".pay-box__dot").length;
    fireEvent.click(key, { detail: 1 });
    expect(dots()).toBe(0);
    fireEvent.pointerDown(key);
    fireEvent.click(key, { detail: 1 });
    expect(dots()).toBe(1);
  });

  // Deleting from an empty entry must change nothing, so the six digits after it still make a full
  // password.
  it("ignores backspace with nothing typed", async () => {
    const prompt = openPrompt(true);
    tap(BACKSPACE_LABEL);
    for (const key of ["9", "8", "7", "6", "5", "4"]) tap(key);
    await settle();
    expect(prompt.result()).toBe("987654");
  });

  it.each([true, false])(
    "takes digits, Backspace and Escape from the desktop keyboard, holding the focus (sheet form %s)",
    async (isSheet) => {
      // Repeats the reset from the hook for a desktop screen. It has to come before the prompt
      // opens, because the screen type is read while the prompt renders.
      kit = await resetWalletKit("desktop");
      const prompt = openPrompt(isSheet);
      const holder = screen.getByRole("dialog", { name: PAY_PASSWORD_TITLE });
      expect(holder.contains(document.activeElement)).toBe(true);
      // Traced: "4" is typed, "a" is ignored, the first Backspace removes the 4 and the second
      // finds nothing. Then 1 to 5 leave five dots, one short of completing, so that Escape is
      // what ends the prompt.
      for (const key of ["4", "a", "Backspace", "Backspace", "1", "2", "3", "4", "5"])
        fireEvent.keyDown(holder, { key });
      expect(screen.getByTestId("pay-boxes").querySelectorAll(".pay-box__dot")).toHaveLength(5);
      fireEvent.keyDown(holder, { key: "Escape" });
      await settleHistory();
      await settle();
      expect(prompt.result()).toBeUndefined();
      expect(prompt.navigator.stack).toHaveLength(1);
    },
  );

  // Off the desktop the panel has no dialog wrapper, and that wrapper holds the key handler, so a
  // key event typed at the panel adds no dot.
  it("leaves the phone's keyboard alone", () => {
    openPrompt(true);
    expect(screen.queryByRole("dialog", { name: PAY_PASSWORD_TITLE })).toBeNull();
    fireEvent.keyDown(screen.getByTestId("pay-panel"), { key: "1" });
    expect(screen.getByTestId("pay-boxes").querySelectorAll(".pay-box__dot")).toHaveLength(0);
  });

  // One digit is typed before closing, so an undefined result also shows that a partial entry is
  // discarded rather than answered.
  it.each([
    ["the sheet's close button", true, () => tap(kitTexts.close)],
    ["the page's back button", false, () => tap(kitTexts.back)],
    ["the system back action on the sheet", true, () => kit.history.back()],
    ["the system back action on the page", false, () => kit.history.back()],
  ])("gives nothing when closed by %s", async (_name, isSheet, close) => {
    const prompt = openPrompt(isSheet);
    tap("1");
    close();
    await settleHistory();
    await settle();
    expect(prompt.result()).toBeUndefined();
    expect(prompt.navigator.stack).toHaveLength(1);
  });
});
