/*
 * Drives the add-contact page through its visible controls, on top of a placeholder home page and
 * against a test kit that stands for the backend and the chat service. The tests put accounts and
 * search numbers into the kit, search, and then read the rows, the recorded posts and the toasts.
 * Leaving the page is checked through the length of the navigator's stack, where 1 means that just
 * the home page is left.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { flush, renderKit } from "../../test_support/kit_harness";
import { type ContactKit, startContactKit } from "../contact_test_kit";
import { KorvaneCloudChatContactAddContacts } from "./add_contacts";

const QUERY = "brisel/friendsApi/queryFriends";
/**
 * Replaced by each openPage call and closed after each test, so a test must open the page before
 * it fills the kit.
 */
let kit: ContactKit;
afterEach(() => kit.close());

async function openPage(type: "mobile" | "desktop" = "mobile") {
  kit = await startContactKit(type);
  const view = renderKit(<div>home</div>);
  void view.navigator.push(new KitRoute({ build: () => <KorvaneCloudChatContactAddContacts /> }));
  await flush();
  return view;
}

/**
 * Works once "请输入" has been tapped, because the search field does not exist before that.
 */
async function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText("请搜索"), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "搜索" }));
  await flush();
  await flush();
}

/**
 * Read by class rather than by text, so that a name made of one blank can be compared too.
 */
const rows = () => [...document.querySelectorAll(".contact-add-row__name")].map((n) => n.textContent);

describe("the add-contact page", () => {
  it("shows the own public ID, then the search with 无; an empty search sends nothing", async () => {
    await openPage();
    expect(screen.getByText("我的 ID: 8000001")).toBeTruthy();
    fireEvent.click(screen.getByText("请输入"));
    expect(screen.getByText("无")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByPlaceholderText("请搜索"));
    await search("");
    expect(kit.posts.filter((p) => p.path === QUERY)).toEqual([]);
    expect(screen.getByText("无")).toBeTruthy();
  });

  it("sends the text with its blanks; a second search replaces the rows; one that fails or finds nobody leaves 无", async () => {
    await openPage();
    kit.svc.services.ensureAccount("bob", { nickName: "Bob" });
    kit.svc.services.ensureAccount("cat", { nickName: "" });
    kit.svc.services.updateProfile("cat", { selfSignature: "hello there" });
    kit.svc.services.ensureAccount("dan", { nickName: "" });
    // The first key includes its blanks, so a query that trimmed the text would miss bob. The
    // three accounts cover the name rule: a nickname, a signature in place of an empty nickname,
    // and neither.
    kit.users.set(" 1001 ", "bob").set("1002", "cat").set("1003", "dan");
    kit.publicIds.set("bob", "1001");
    kit.failing.add("500");
    fireEvent.click(screen.getByText("请输入"));

    await search(" 1001 ");
    expect(kit.posts.at(-1)).toEqual({ path: QUERY, params: { number: " 1001 " } });
    expect(rows()).toEqual(["Bob"]);
    expect(screen.getByText("ID: 1001")).toBeTruthy();
    await search("1002");
    expect(rows()).toEqual(["hello there"]);
    await search("1003");
    // With neither nickname nor signature the row still appears, named by a single blank.
    expect(rows()).toEqual([" "]);
    await search("9999");
    expect(kit.toasts).toContain("未查询到该用户");
    expect(rows()).toEqual([]);
    expect(screen.getByText("无")).toBeTruthy();
    await search("1001x");
    // Brings a row back after the miss, so that the failing search that follows has something to
    // clear. Without it the empty list would prove nothing about the failure.
    await search(" 1001 ");
    await search("500");
    expect(rows()).toEqual([]);
    expect(screen.getByText("无")).toBeTruthy();
  });

  it("opens the request page for a row, and going back shows the same results", async () => {
    const { navigator } = await openPage();
    kit.svc.services.ensureAccount("bob", { nickName: "Bob" });
    kit.users.set("1001", "bob");
    fireEvent.click(screen.getByText("请输入"));
    await search("1001");
    fireEvent.click(screen.getByText("Bob"));
    await flush();
    expect(screen.getByText("信息")).toBeTruthy();
    act(() => {
      navigator.pop();
    });
    await flush();
    // Home and the search page: the request page is gone, and the search page below it kept its
    // rows and typed text.
    expect(navigator.stack).toHaveLength(2);
    expect(rows()).toEqual(["Bob"]);
    expect((screen.getByPlaceholderText("请搜索") as HTMLInputElement).value).toBe("1001");
  });

  it("drops a search answer that comes after the page closed", async () => {
    const { navigator } = await openPage();
    kit.svc.services.ensureAccount("bob", { nickName: "Bob" });
    kit.users.set("1001", "bob");
    fireEvent.click(screen.getByText("请输入"));
    const errors = vi.spyOn(console, "error");
    let open: () => void = () => {};
    // Holds the search answer back until open is called, which lets the test close the page while
    // the query is still under way.
    kit.gate.wait = new Promise<void>((resolve) => {
      open = resolve;
    });
    await search("1001");
    act(() => {
      navigator.pop();
    });
    // The answer arrives now, with the page already gone; it must neither show a row nor make
    // React log an error.
    open();
    await flush();
    await flush();
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByText("Bob")).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ["mobile", "back", ".adm-nav-bar-back"],
    ["desktop", "取消", ".contact-panel-bar__cancel"],
  ] as const)("on %s the %s control closes the page", async (type, _name, selector) => {
    const { navigator } = await openPage(type);
    expect(screen.getByText("添加联系人")).toBeTruthy();
    // The selector differs by screen type: the phone layout closes with the navigation bar's back
    // arrow, the desktop panel with its cancel control.
    fireEvent.click(document.querySelector(selector)!);
    await flush();
    expect(navigator.stack).toHaveLength(1);
  });
});
