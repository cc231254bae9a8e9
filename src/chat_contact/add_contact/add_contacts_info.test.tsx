/*
 * Exercises the friend request page from the card to the notice that follows a send. Most tests
 * open the page for a given profile, tap through to the form and replace the contact SDK's
 * addFriend with a fixed answer, so each result code can be tried without a service that produces
 * it. The last test leaves addFriend in place and goes through the kit's service. What the user is
 * told is read from the notices the kit records.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import type { ImFriendGroup, ImUserFullInfo } from "../../platform/im/records";
import { flush, renderKit } from "../../test_support/kit_harness";
import { type ContactKit, startContactKit } from "../contact_test_kit";
import { KorvaneCloudChatContactAddContactsInfo } from "./add_contacts_info";

let kit: ContactKit;
afterEach(() => kit.close());

/**
 * A function rather than a constant, so the SDK object is looked up after the kit has started.
 */
const contactSDK = () => KorvaneCloudChat.instance.chatSDKInstance.contactSDK;

async function openInfo(profile: ImUserFullInfo, friendGroups: ImFriendGroup[] = []) {
  kit = await startContactKit();
  // Must be set before the form opens: the group section copies the store's list on its first
  // render and does not follow later changes.
  kit.data.contact.friendGroupList = friendGroups;
  kit.publicIds.set("bob", "1001");
  const view = renderKit(<div>home</div>);
  void view.navigator.push(
    new KitRoute({ build: () => <KorvaneCloudChatContactAddContactsInfo profile={profile} /> }),
  );
  await flush();
  return view;
}

/** Answers each add-friend call with the given answer and records what it was asked. */
function answerAddFriend(answer: { code: number; desc: string; data?: { resultCode?: number } }) {
  return vi.spyOn(contactSDK(), "addFriend").mockResolvedValue(answer);
}

/**
 * The page's own title is "信息", so this text matches just the button that opens the form. The send
 * button and the fields exist after this tap.
 */
const openForm = () => fireEvent.click(screen.getByText("添加联系人"));
/**
 * The flush lets the awaited answer arrive and the notice after it be recorded.
 */
const send = async () => {
  fireEvent.click(screen.getByText("发送"));
  await flush();
};
const choices = () => [...document.querySelectorAll("select option")].map((o) => o.textContent);

describe("the friend request page", () => {
  // The last two cases differ on purpose: an absent nickname falls back to the user ID, an empty
  // one stays empty.
  it.each([
    ["a nickname", { userID: "bob", nickName: "Bob", selfSignature: "hi" }, "Bob", "个性签名: hi"],
    ["no nickname", { userID: "bob" }, "bob", "个性签名: "],
    ["an empty nickname", { userID: "bob", nickName: "" }, "", "个性签名: "],
  ])("shows %s as its name line, the public ID and the bio line", async (_name, profile, name, bio) => {
    await openInfo(profile);
    expect(document.querySelector(".contact-info-strip__name")?.textContent).toBe(name);
    const lines = [...document.querySelectorAll(".contact-info-strip__line")].map((l) => l.textContent);
    expect(lines).toEqual(["ID: 1001", bio]);
    expect(screen.getByText("信息")).toBeTruthy();
  });

  // Besides the leading 无, groups without a usable name are dropped, while equal names both stay,
  // because an option is identified by its position.
  it.each([
    ["nothing in the store", [], ["无"]],
    ["empty and absent names left out", [{ name: "" }, { name: "Work" }, {}], ["无", "Work"]],
    ["two equal names both offered", [{ name: "A" }, { name: "A" }], ["无", "A", "A"]],
  ])("offers the friend groups: %s, with 无 chosen", async (_name, groups, offered) => {
    await openInfo({ userID: "bob" }, groups);
    openForm();
    expect(choices()).toEqual(offered);
    expect((document.querySelector("select") as HTMLSelectElement).selectedIndex).toBe(0);
  });

  it("sends an untouched form empty, 无 as no group and a named group by name; the page keeps its values", async () => {
    const { navigator } = await openInfo({ userID: "bob" }, [{ name: "Work" }]);
    const add = answerAddFriend({ code: 0, desc: "", data: { resultCode: 0 } });
    openForm();
    await send();
    // The arguments are user ID, remark, friend group and verification text. The untouched form
    // sends "" for the last three.
    expect(add).toHaveBeenLastCalledWith("bob", "", "", "");
    fireEvent.change(screen.getByLabelText("发送请求"), { target: { value: "你好" } });
    fireEvent.change(document.querySelector(".contact-form-row__remark")!, { target: { value: "Bobby" } });
    // The value is a position, not a name: 1 is "Work", since 无 takes 0.
    fireEvent.change(screen.getByLabelText("分组"), { target: { value: "1" } });
    await send();
    expect(add).toHaveBeenLastCalledWith("bob", "Bobby", "Work", "你好");
    // Going back to 无 must send "" and not the word itself, or the request would name a group
    // called 无.
    fireEvent.change(screen.getByLabelText("分组"), { target: { value: "0" } });
    await send();
    expect(add).toHaveBeenLastCalledWith("bob", "Bobby", "", "你好");
    // Home and this page: sending does not close it, and the fields keep their text for another
    // try.
    expect(navigator.stack).toHaveLength(2);
    expect((screen.getByLabelText("发送请求") as HTMLTextAreaElement).value).toBe("你好");
  });

  // Each row gives an answer and the expected notice as code and text. A non-zero outer code wins
  // and is reported as it is, so 6017 comes with the general failure text. With outer code 0 the
  // result code picks the text: 30515 and 30525 share one, the unlisted 31000 gets the fallback,
  // and a missing result code gives no notice.
  it.each([
    ["the library's error", { code: 6017, desc: "x" }, [6017, "添加失败"]],
    ["added", { code: 0, desc: "", data: { resultCode: 0 } }, [0, "联系人添加成功"]],
    [
      "own friend limit",
      { code: 0, desc: "", data: { resultCode: 30010 } },
      [30010, "您的好友数已达系统上限"],
    ],
    [
      "peer's friend limit",
      { code: 0, desc: "", data: { resultCode: 30014 } },
      [30014, "对方的好友数已达系统上限"],
    ],
    ["already friends", { code: 0, desc: "", data: { resultCode: 30015 } }, [30015, "对方已是您的好友"]],
    [
      "in the own block list",
      { code: 0, desc: "", data: { resultCode: 30515 } },
      [30515, "被加好友在自己的黑名单中"],
    ],
    ["adding forbidden", { code: 0, desc: "", data: { resultCode: 30516 } }, [30516, "对方已禁止加好友"]],
    [
      "across a block",
      { code: 0, desc: "", data: { resultCode: 30525 } },
      [30525, "被加好友在自己的黑名单中"],
    ],
    ["waiting for approval", { code: 0, desc: "", data: { resultCode: 30539 } }, [30539, "等待好友审核同意"]],
    [
      "an unlisted result code",
      { code: 0, desc: "", data: { resultCode: 31000 } },
      [31000, "操作失败，请稍后再试"],
    ],
    ["a success without a result code", { code: 0, desc: "", data: {} }, undefined],
  ])("reports %s", async (_name, answer, notice) => {
    await openInfo({ userID: "bob" });
    answerAddFriend(answer);
    openForm();
    await send();
    // Comparing the whole list also catches a second notice for one send.
    expect(kit.notices.map((n) => [n.eventCode, n.text])).toEqual(notice ? [notice] : []);
  });

  it("reports an existing friend each time it is sent, against the service", async () => {
    await openInfo({ userID: "bob" });
    // Runs after openInfo, which starts the kit this call needs.
    await kit.friend("bob");
    openForm();
    await send();
    await send();
    // Two sends give two equal notices, so a repeated answer is not swallowed.
    expect(kit.notices.map((n) => n.text)).toEqual(["对方已是您的好友", "对方已是您的好友"]);
  });
});
