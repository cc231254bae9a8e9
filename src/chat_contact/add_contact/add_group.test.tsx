/*
 * Drives the add-group page through its rendered controls and checks requests, rows, notices and
 * open pages. Each test begins with `openPage`, which sets the shared `kit` that `afterEach`
 * closes, and then calls `search` to fill the list. The table tests stub the contact SDK where
 * they need an exact group record or join code, while the last test lets the join reach the kit's
 * own service. Results are read back from `kit.posts`, `kit.notices`, `lines()` and the
 * navigator's stack.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { flush, renderKit } from "../../test_support/kit_harness";
import { type ContactKit, startContactKit } from "../contact_test_kit";
import { KorvaneCloudChatContactAddGroup } from "./add_group";

const QUERY = "brisel/teamApi/queryTeam";
let kit: ContactKit;
afterEach(() => kit.close());

/**
 * Leaves two pages on the stack, home and add-group, with the search field already open, because
 * the input exists only after the placeholder button is clicked.
 */
async function openPage() {
  kit = await startContactKit();
  const view = renderKit(<div>home</div>);
  void view.navigator.push(new KitRoute({ build: () => <KorvaneCloudChatContactAddGroup /> }));
  await flush();
  fireEvent.click(screen.getByText("群组ID"));
  return view;
}

/**
 * A search is asynchronous and involves both a posted query and a group lookup, so it flushes
 * twice before the caller reads the rows.
 */
async function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText("搜索群组ID"), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "搜索" }));
  await flush();
  await flush();
}

/**
 * `textContent` joins a row's name, number line and type without separators: "Club", "群号：g1" and
 * "公开群" read as "Club群号：g1公开群".
 */
const lines = () => [...document.querySelectorAll(".contact-add-row__content")].map((c) => c.textContent);

describe("the add-group page", () => {
  it("sends nothing for an empty search and leaves 无", async () => {
    await openPage();
    expect(screen.getByText("无")).toBeTruthy();
    await search("");
    expect(kit.posts.filter((p) => p.path === QUERY)).toEqual([]);
    expect(screen.getByText("无")).toBeTruthy();
  });

  it.each([
    ["an absent name by its ID", undefined, "Public", "g1群号：g1公开群"],
    ["an empty name as an empty line", "", "Public", "群号：g1公开群"],
    ["a name", "Club", "Public", "Club群号：g1公开群"],
    ["a Work group's type", "Club", "Work", "Club群号：g1工作群"],
    ["a Meeting group's type", "Club", "Meeting", "Club群号：g1会议群"],
    ["a Community's type", "Club", "Community", "Club群号：g1社群"],
    ["a LiveRoom's type", "Club", "LiveRoom", "Club群号：g1直播群"],
  ])("lists a group with %s", async (_name, groupName, groupType, shown) => {
    await openPage();
    // Maps the visible number 2001 to the group ID g1; the row must show g1, not the number typed.
    kit.groups.set("2001", "g1");
    vi.spyOn(KorvaneCloudChat.instance.chatSDKInstance.contactSDK, "getGroupsInfo").mockResolvedValue([
      { groupID: "g1", groupType, groupName },
    ]);
    await search("2001");
    expect(kit.posts.at(-1)).toEqual({ path: QUERY, params: { appid: "2001" } });
    expect(lines()).toEqual([shown]);
  });

  // Columns are the title, the SDK's code, its description and the one notice expected. The 6017
  // row gives a description that differs from the notice, so passing the description through would
  // fail.
  it.each([
    ["0 closes only the join page and says the request went", 0, "", "申请已发送"],
    ["10007", 10007, "x", "禁止加群"],
    ["10010", 10010, "x", "群组不存在"],
    ["10013", 10013, "x", "已经是群成员"],
    ["10014", 10014, "x", "群已满员"],
    [
      "another code with the kit's text, not the library's description",
      6017,
      "invalid parameters",
      "输入的内容不符合要求，请检查后再试",
    ],
    ["an unknown code with the plain fallback", 6099, "internal error", "操作失败，请稍后再试"],
  ])("answers a join request: %s", async (_name, code, desc, notice) => {
    const { navigator } = await openPage();
    const groupID = "g1";
    await kit.svc.signIn("olga");
    kit.svc.services.createGroup({ owner: "olga", groupType: "Public", groupName: "Club", groupID });
    kit.groups.set("2001", groupID);
    await search("2001");
    const join = vi
      .spyOn(KorvaneCloudChat.instance.chatSDKInstance.contactSDK, "joinGroup")
      .mockResolvedValue({ code, desc });
    fireEvent.click(screen.getByText("Club"));
    await flush();
    fireEvent.change(screen.getByLabelText("发送请求"), { target: { value: "let me in" } });
    fireEvent.click(screen.getByText("发送"));
    await flush();
    expect(join).toHaveBeenCalledWith(groupID, "let me in");
    expect(kit.notices.map((n) => [n.eventCode, n.text])).toEqual([[code, notice]]);
    // Home, search page and join page make 3; a code of 0 removes just the join page and leaves 2.
    expect(navigator.stack).toHaveLength(code === 0 ? 2 : 3);
    if (code === 0) expect(lines()).toEqual(["Club群号：g1公开群"]);
    else expect((screen.getByLabelText("发送请求") as HTMLTextAreaElement).value).toBe("let me in");
  });

  // `joinGroup` is not stubbed here, so the refusal comes from the kit's service and takes an
  // extra flush to arrive.
  it("a join of a group the user is in reports 已经是群成员 against the service, and the page stays", async () => {
    const { navigator } = await openPage();
    await kit.group("g2", []);
    kit.groups.set("2002", "g2");
    await search("2002");
    fireEvent.click(screen.getByText("name-g2"));
    await flush();
    fireEvent.click(screen.getByText("发送"));
    await flush();
    await flush();
    expect(kit.notices.map((n) => n.text)).toEqual(["已经是群成员"]);
    expect(navigator.stack).toHaveLength(3);
    act(() => {
      navigator.pop();
    });
  });
});
