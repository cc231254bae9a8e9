// The home frame's layouts with a literal unread count (the count's source is the library).
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { KitL10n } from "../../../chat_common/utils/l10n/kit_l10n";
import { LeftBar } from "../desktop/desktop_app_layout";
import { KorvaneCloudChatSettings } from "../setting/korvane_cloud_chat_settings";
import { PhoneTabs } from "./phone_tabs";

const unread = vi.hoisted(() => ({ count: 0 }));
vi.mock("./total_unread_count", async (importOriginal) => {
  const real = await importOriginal<typeof import("./total_unread_count")>();
  return {
    ...real,
    KorvaneCloudChatConversationTotalUnreadCount: ({ builder }: { builder: (n: number) => unknown }) =>
      builder(unread.count),
  };
});

beforeEach(() => {
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  unread.count = 0;
});

function Tabs({ builds }: { builds: number[] }) {
  const [index, setIndex] = useState(0);
  const pages = [0, 1, 2].map((i) => () => {
    builds[i]++;
    return <div data-testid={`page-${i}`} />;
  });
  return <PhoneTabs currentIndex={index} pages={pages} onSelect={setIndex} />;
}

describe("phone tabs", () => {
  it("show only the selected section; a tap on the selected tab does nothing", () => {
    const builds = [0, 0, 0];
    render(<Tabs builds={builds} />);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["聊天", "联系人", "设置"]);
    fireEvent.click(screen.getByRole("tab", { name: "联系人" }));
    const after = builds[1];
    fireEvent.click(screen.getByRole("tab", { name: "联系人" }));
    expect(builds[1]).toBe(after);
    expect(screen.queryByTestId("page-0")).toBeNull();
    expect(screen.getByTestId("page-1")).toBeTruthy();
  });

  it.each([
    [0, null],
    [7, "7"],
    [100, "99+"],
  ])("a total unread count of %i shows the badge %s", (count, text) => {
    unread.count = count;
    render(<Tabs builds={[0, 0, 0]} />);
    expect(screen.queryByTestId("unread-badge")?.textContent ?? null).toBe(text);
  });
});

describe("the desktop left bar", () => {
  it.each([
    [0, 100, "99+"],
    [1, 100, "100"],
    [0, 0, null],
  ])("with section %i selected and %i unread, the chats badge shows %s", (selected, count, text) => {
    unread.count = count;
    const { container } = render(<LeftBar selectedIndex={selected} onSelected={() => {}} />);
    expect(container.querySelector(".left-bar__badge")?.textContent ?? null).toBe(text);
  });

  it("reports the tapped section", () => {
    const onSelected = vi.fn();
    render(<LeftBar selectedIndex={0} onSelected={onSelected} />);
    act(() => fireEvent.click(screen.getByRole("tab", { name: "设置" })));
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(screen.getByRole("tab", { name: "聊天" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("the settings section", () => {
  it("shows the profile of each EventBusUserInfoUpdated, and log-out calls back at once", () => {
    EventBus.resetForTests();
    const onLogout = vi.fn();
    render(<KorvaneCloudChatSettings onLogout={onLogout} />);
    act(() => EventBus.instance.emit(EventBusEvents.userInfoUpdated, { userID: "u1", nickName: "小明" }));
    expect(screen.getByTestId("settings-profile").textContent).toContain("小明");
    act(() => EventBus.instance.emit(EventBusEvents.userInfoUpdated, { userID: "u1", nickName: "小红" }));
    expect(screen.getByTestId("settings-profile").textContent).toContain("小红");
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
