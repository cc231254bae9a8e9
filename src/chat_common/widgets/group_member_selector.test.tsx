/*
 * Exercises the member selector mostly through the opened sheet: each such test opens it over a
 * fixed list, clicks or types as a user would, then checks the rows, the height or the answered
 * promise. The height rule and the display name are also checked directly with tables of cases.
 * The setup before each test signs in "me", which the expected rows depend on.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { ImGroupMemberFullInfo } from "../../platform/im/records";
import { renderKit, resetKit, setWindowSize } from "../../test_support/kit_harness";
import { KorvaneCloudChatData } from "../data/chat_data";
import type { KitBuildContext } from "../router/kit_navigator";
import { KitL10n } from "../utils/l10n/kit_l10n";
import { memberDisplayName, selectorHeightShare, showGroupMemberSelector } from "./group_member_selector";

/**
 * The entries differ on purpose: Bob has a name card that hides his nick name, "xANNx" has an
 * empty remark and no names so that its user ID is shown, and "me" is the signed-in user.
 */
const members: ImGroupMemberFullInfo[] = [
  { userID: "u1", nickName: "Anna" },
  { userID: "u2", nickName: "Bob", nameCard: "Bobby" },
  { userID: "xANNx", friendRemark: "" },
  { userID: "me", nickName: "Myself" },
];

describe("the group member selector", () => {
  let context: KitBuildContext;
  const sheet = () => screen.getByTestId("kit-member-selector");
  const rows = () => screen.queryAllByTestId("kit-member-row");
  // Opens the sheet inside act so that it is rendered before the test queries it, and hands back
  // the still pending answer.
  const open = async (list = members) => {
    let answer: Promise<ImGroupMemberFullInfo[]> = Promise.resolve([]);
    await act(async () => {
      answer = showGroupMemberSelector(context, list, "发起通话");
    });
    // Wrapped, so that awaiting the opening does not wait for the answer.
    return { answer };
  };

  beforeEach(() => {
    resetKit();
    setWindowSize(390, 800);
    KorvaneCloudChatData.getInstance().basic.currentUser = { userID: "me" };
    ({ context } = renderKit(<div>chat</div>));
  });

  // Three members want 3 × 46 + 160 = 298, and a keyboard of 280 makes that 578. Twenty want 1080,
  // above the limit of 640, so the share stays at 0.8. Eleven want 666, just over the limit of
  // 665.6 on a screen of 832.
  it.each([
    [3, 0, 800, 298 / 800],
    [20, 0, 800, 0.8],
    [3, 280, 800, 578 / 800],
    [11, 0, 832, 0.8],
  ])("%i members with a keyboard of %i on a screen %i high take %d of it", (n, keyboard, screenH, share) => {
    expect(selectorHeightShare(n, keyboard, screenH)).toBeCloseTo(share);
  });

  it("offers the members without the signed-in user, sized by their number, and grows by the keyboard on focus", async () => {
    await open();
    expect(rows().map((r) => r.textContent)).toEqual(["Anna", "Bobby", "xANNx"]);
    expect(sheet().style.height).toBe("298px");
    const search = screen.getByPlaceholderText("搜索成员");
    await act(async () => fireEvent.focus(search));
    expect(sheet().style.height).toBe("578px");
    // The search leaves two of three rows, yet the height holds, because it follows the number of
    // members offered and not the number shown.
    await act(async () => fireEvent.change(search, { target: { value: "a" } }));
    expect(sheet().style.height).toBe("578px");
    await act(async () => fireEvent.blur(search));
    expect(sheet().style.height).toBe("298px");
  });

  it("reads '选择成员' with no selection and '2 已选择' after two", async () => {
    await open();
    expect(screen.getByText("选择成员")).toBeTruthy();
    await act(async () => rows()[0].click());
    await act(async () => rows()[1].click());
    expect(screen.getByText("2 已选择")).toBeTruthy();
    await act(async () => rows()[0].click());
    expect(screen.getByText("1 已选择")).toBeTruthy();
    // The check box toggles the member once, as the row does.
    const box = rows()[2].querySelector("input[type=checkbox]") as HTMLInputElement;
    // The row's own click handler must not run as well: a second toggle would undo the first and
    // leave the count at 1.
    await act(async () => box.click());
    expect(screen.getByText("2 已选择")).toBeTruthy();
    expect(box.checked).toBe(true);
  });

  it("filters in any letter case over remark, name card, nick name and user ID; selections survive filtering", async () => {
    const { answer } = await open();
    await act(async () => rows()[1].click());
    await act(async () =>
      fireEvent.change(screen.getByPlaceholderText("搜索成员"), { target: { value: "ANN" } }),
    );
    // Bob is picked but filtered out of view here; the answer below must still contain him.
    expect(rows().map((r) => r.textContent)).toEqual(["Anna", "xANNx"]);
    await act(async () => rows()[0].click());
    await act(async () => screen.getByRole("button", { name: "发起通话" }).click());
    // The answer keeps the order of picking, Bob before Anna, rather than the order of the list.
    await expect(answer).resolves.toEqual([members[1], members[0]]);
    expect(screen.queryByTestId("kit-member-selector")).toBeNull();
  });

  // A row is picked before each way out, so an empty answer shows that the selection was dropped
  // and not merely that nothing had been chosen.
  it("answers an empty list on cancel, and on a dismissal by the barrier", async () => {
    const { answer: cancelled } = await open();
    await act(async () => rows()[0].click());
    await act(async () => screen.getByRole("button", { name: "取消" }).click());
    await expect(cancelled).resolves.toEqual([]);
    const { answer: dismissed } = await open();
    await act(async () => rows()[0].click());
    await act(async () => screen.getByTestId("kit-modal-barrier").click());
    await expect(dismissed).resolves.toEqual([]);
  });

  it("opens with no members when only the signed-in user is in the list", async () => {
    await open([members[3]]);
    expect(rows()).toHaveLength(0);
    // With no members the height is the fixed part alone, 0 × 46 + 160.
    expect(sheet().style.height).toBe("160px");
  });

  it.each([
    ["en", "Select Members", "2 Selected", "Search Members"],
    ["zh-Hans", "选择成员", "2 已选择", "搜索成员"],
  ] as const)("the table's %s texts read %s and %s", (language, none, two, search) => {
    const texts = KitL10n.instance.textsOf(language);
    expect([texts.numSelectMembers(0), texts.numSelectMembers(2), texts.searchMembers]).toEqual([
      none,
      two,
      search,
    ]);
  });

  // Each case takes away the name that won in the one before, by an empty string or by leaving it
  // out, until the user ID remains.
  it.each([
    [{ userID: "u", friendRemark: "R", nameCard: "C", nickName: "N" }, "R"],
    [{ userID: "u", friendRemark: "", nameCard: "C", nickName: "N" }, "C"],
    [{ userID: "u", nickName: "N" }, "N"],
    [{ userID: "u", nickName: "" }, "u"],
  ])("names %o as %s", (member, name) => {
    expect(memberDisplayName(member)).toBe(name);
  });
});
