/*
 * These tests draw the A-Z member list in the DOM and check it from the outside: the order of
 * headers and names, the index buttons, and the arguments of the change callback. One helper sets
 * the language, renders the list and hands back the callback's mock beside the view. Expected
 * texts are Chinese, so the language has to be set before the render.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { MENTION_ALL_MEMBER_ID } from "./group_member_az_entries";
import { KorvaneCloudChatGroupProfileMemberListAzList } from "./group_profile_member_list_az_list";

/**
 * The language comes first because the everybody row takes its text from the kit's translations
 * while the list is being built.
 */
function draw(groupType: string, members: { userID: string; nickName?: string }[]) {
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  const onChange = vi.fn();
  const view = render(
    <KorvaneCloudChatGroupProfileMemberListAzList
      groupInfo={{ groupType }}
      memberList={members}
      onSelectedMemberChange={onChange}
    />,
  );
  return { ...view, onChange };
}

describe("group member A-Z list", () => {
  it("a Work group lists 所有人 first, then the b member under B, then 赵 under Z, with an index of tags", () => {
    const { container } = draw("Work", [
      { userID: "z", nickName: "赵云" },
      { userID: "b", nickName: "bella" },
    ]);
    // A selector list yields matches in document order, so headers and names come out interleaved
    // just as they are drawn.
    const rows = [...container.querySelectorAll(".kit-az-tag, .kit-az-item__name")].map((e) => e.textContent);
    expect(rows).toEqual(["所有人", "B", "bella", "Z", "赵云"]);
    // Rows have the checkbox role, so the button query finds the index alone. The everybody row
    // has no tag and adds no button: three rows, two buttons.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["B", "Z"]);
  });

  it("ticking and unticking report the state and the member; everybody reports its reserved ID", () => {
    const { onChange } = draw("Work", [{ userID: "b", nickName: "bella" }]);
    fireEvent.click(screen.getByRole("checkbox", { name: "bella" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "bella" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "所有人" }));
    // Bella's two clicks give true, then false, since a row flips its own state. The everybody row
    // then reports true under the reserved ID, without touching hers.
    expect(onChange.mock.calls.map(([on, m]) => [on, m.userID])).toEqual([
      [true, "b"],
      [false, "b"],
      [true, MENTION_ALL_MEMBER_ID],
    ]);
    expect(screen.getByRole("checkbox", { name: "所有人" }).getAttribute("aria-checked")).toBe("true");
  });

  it("shows nothing for no members, and a lone member of a Community group under its header", () => {
    // With no members even the everybody row of a Work group is left out. This first render adds
    // no rows, so the screen query below meets just the second one.
    expect(draw("Work", []).container.innerHTML).toBe("");
    // Kate has no nickname, so her user ID serves as the shown name and gives the tag K.
    const { container } = draw("Community", [{ userID: "kate" }]);
    expect(container.querySelector(".kit-az-tag")?.textContent).toBe("K");
    expect(screen.getByRole("checkbox", { name: "kate" })).toBeTruthy();
  });
});
