/*
 * Draws the chat kit's shared widgets on one page, grouped in titled sections, with buttons that
 * open the dialogs, menus, pages and prompts. Loading the module registers the demo page, which
 * the page button and the nested pane then open through the router. Overlays are opened with the
 * kit context taken from the nearest provider, and their outcome comes back as a toast or as local
 * state shown beside the buttons. Sample members and avatar pictures are fixed constants, so
 * nothing here needs a signed-in user's data.
 */
import { Button, Toast } from "antd-mobile";
import { useState } from "react";
import { KorvaneCloudChatState } from "../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../chat_common/builders/common_builders";
// The gallery's own toasts are the mobile controls' imperative ones: they draw through the root API.
import "../chat_common/im_extension_base/widgets/antd_react_render";
import { KorvaneCloudChatScreenAdapter } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../chat_common/router/kit_context";
import { kitTexts } from "../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatPermissionHandler } from "../chat_common/utils/permission_handler";
import { showKorvaneCloudChatBottomModal } from "../chat_common/widgets/bottom_modal";
import { KorvaneCloudChatDesktopPopup } from "../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatDialog } from "../chat_common/widgets/dialog";
import { KorvaneCloudChatEmptyPage } from "../chat_common/widgets/empty_page";
import { KorvaneCloudChatFileIcon } from "../chat_common/widgets/file_icon";
import { KorvaneCloudChatGesture } from "../chat_common/widgets/gesture";
import { showGroupMemberSelector } from "../chat_common/widgets/group_member_selector";
import { kitAssetUrl } from "../chat_common/widgets/kit_assets";
import { KorvaneCloudChatListShimmer } from "../chat_common/widgets/list_shimmer";
import { KorvaneCloudChatOperationBar } from "../chat_common/widgets/operation_bar";
import { showPayPasswordInput } from "../im_extension/pages/wallet/password/pay_password_input";
import type { ImGroupMemberFullInfo } from "../platform/im/records";
import { DEMO_PAGE, NestedPane, registerDemoPages } from "./demo_pages";
import "./kit_gallery.css";

// Runs at load, so DEMO_PAGE is known to the router before any button on the page can be pressed.
registerDemoPages();

/**
 * Builds an absolute address from the page's origin and the kit's asset path, so the bundled
 * pictures can stand in for the full face addresses that avatars are given.
 */
const face = (name: string) => `${window.location.origin}${kitAssetUrl(`images/${name}.png`)}`;
/**
 * Nine pictures, because the avatar section cuts the first n from this list with n up to 9; a
 * shorter list would draw the last figure with fewer faces than its caption says.
 */
const faces = ["word", "ppt", "excel", "pdf", "zip", "txt", "image_icon", "video_icon", "unknown"].map(face);

/**
 * One member for each naming case: nickname with a picture, group name card, friend remark, and an
 * empty nickname where only the userID is left to show. Keep the four cases apart when editing, or
 * the selector no longer shows them all.
 */
const members: ImGroupMemberFullInfo[] = [
  { userID: "u1", nickName: "Anna", faceUrl: face("default_user_icon") },
  { userID: "u2", nickName: "李雷", nameCard: "雷哥" },
  { userID: "u3", nickName: "韩梅梅", friendRemark: "梅梅" },
  { userID: "JOANNE", nickName: "" },
];

/**
 * The children are drawn directly after the heading with no wrapper, so a section's layout comes
 * from the elements passed in.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * One button for each kind of prompt. The handlers discard the promises of the popup calls with
 * void, as the outcome arrives through the callbacks; only the member selector and the permission
 * check are awaited for their answer.
 */
function Dialogs() {
  const context = useKorvaneCloudChatContext();
  // Written by the member selector alone. The empty string means it hasn't been used yet and hides
  // the label.
  const [picked, setPicked] = useState("");
  return (
    <div className="gallery-buttons">
      <Button
        onClick={() =>
          void KorvaneCloudChatDesktopPopup.showSecondaryConfirmDialog(context, "确定删除这条消息吗？", {
            // The short form: two callbacks and no title. The next button passes its own title and
            // a list of actions instead, each with a label, a type and a handler.
            onCancel: () => Toast.show("取消"),
            onConfirm: () => Toast.show("确定"),
          })
        }
      >
        确认框
      </Button>
      <Button
        onClick={() =>
          void KorvaneCloudChatDesktopPopup.showSecondaryConfirmDialog(
            context,
            "退出后将不再接收此群消息。",
            {
              title: "退出群聊",
              actions: [
                { label: "取消", type: "secondary", onTap: () => {} },
                { label: "退出", type: "primary", onTap: () => Toast.show("已退出") },
              ],
            },
          )
        }
      >
        带标题的确认框
      </Button>
      <Button
        onClick={() =>
          void KorvaneCloudChatDesktopPopup.showPopupWindow(
            () => <div className="gallery-popup-form">弹窗里的表单内容</div>,
            context,
            {
              title: "转账",
              width: 420,
              height: 260,
              onCancel: () => {},
              // The window's content is fixed text, so there is no value to collect; the toast
              // only proves that the confirm handler ran.
              onConfirm: () => Toast.show("确定"),
            },
          )
        }
      >
        弹出窗口
      </Button>
      <Button
        onClick={() =>
          KorvaneCloudChatDialog.showAdaptiveDialog(
            [
              { text: kitTexts.cancel, onTap: (close) => close() },
              { text: kitTexts.confirm, isDefaultAction: true, onTap: (close) => close() },
            ],
            { title: "删除好友", content: "删除后将同时删除与该好友的聊天记录。" },
          )
        }
      >
        提示对话框
      </Button>
      <Button
        onClick={() =>
          showKorvaneCloudChatBottomModal(
            [
              { label: "语音通话", icon: "phone", onTap: () => Toast.show("语音通话") },
              { label: "视频通话", icon: "video", onTap: () => Toast.show("视频通话") },
            ],
            context,
          )
        }
      >
        底部选项
      </Button>
      <Button
        onClick={async () => {
          // Resolves when the selector is finished. Picking Anna and 李雷 gives "u1,u2" if they are
          // returned in that order. An empty list joins to "", which is falsy and would hide the
          // label, so "(空)" is stored in its place.
          const list = await showGroupMemberSelector(context, members, kitTexts.startCall);
          setPicked(list.map((m) => m.userID).join(",") || "(空)");
        }}
      >
        选择成员
      </Button>
      <Button
        onClick={async () => {
          // Toast.show takes a string or an options object, so the answer is turned into text
          // first; a true would appear as "true".
          Toast.show(String(await KorvaneCloudChatPermissionHandler.checkPermission("microphone")));
        }}
      >
        麦克风权限
      </Button>
      {picked && <span data-testid="gallery-picked">{`已选：${picked}`}</span>}
    </div>
  );
}

/**
 * A plain tap and each menu entry write to the same state, so the text in the area names the last
 * thing chosen. The secondary tap passes its globalPosition on to the menu as the place to open,
 * so the menu follows the pointer and isn't tied to the area's edges.
 */
function MenuArea() {
  const context = useKorvaneCloudChatContext();
  const [chosen, setChosen] = useState("");
  return (
    <KorvaneCloudChatGesture
      onTap={() => setChosen("单击")}
      onSecondaryTapDown={({ globalPosition }) =>
        void KorvaneCloudChatDesktopPopup.showColumnMenu(
          context,
          [
            { id: "pin", icon: "pin", label: "置顶", onTap: () => setChosen("置顶") },
            { id: "read", icon: "read", label: "标为已读", onTap: () => setChosen("标为已读") },
            { id: "hide", icon: "hide", label: "隐藏", onTap: () => setChosen("隐藏") },
            { id: "delete", label: "删除会话", onTap: () => setChosen("删除会话") },
            {
              id: "long",
              label: "删除会话并清空全部聊天记录，这一项的文字很长，用来查看菜单的最大宽度",
              // Stores a short name, not the label: the long label is there to stretch the menu,
              // and repeating it would stretch the area's text as well.
              onTap: () => setChosen("长文字"),
            },
          ],
          globalPosition,
        )
      }
    >
      <div className="gallery-menu-area" data-testid="gallery-menu-area">
        右键单击这里打开菜单 {chosen && `（${chosen}）`}
      </div>
    </KorvaneCloudChatGesture>
  );
}

/** Every shared component of the chat kit on one page, for looking at them during development. */
/** The pay password prompt in both forms; shows how many digits came back, never the digits. */
function PayPasswordPrompts() {
  // The same context serves both forms; only the isSheet argument differs between the two buttons.
  const context = useKorvaneCloudChatContext();
  const [outcome, setOutcome] = useState("");
  // Each call replaces the outcome of the one before, whichever form was used. While a prompt is
  // open the older outcome stays in the label.
  const ask = async (isSheet: boolean) => {
    const digits = await showPayPasswordInput(context, "100.00 USDT", isSheet);
    // Only undefined counts as no entry, so the test is against undefined and not for falsiness.
    // Six digits give 已输入6位. Keep to the length here: the digits themselves must not reach the
    // state or the page.
    setOutcome(digits === undefined ? "未输入" : `已输入${digits.length}位`);
  };
  return (
    <div className="gallery-buttons">
      <Button onClick={() => void ask(true)}>支付密码（弹层）</Button>
      <Button onClick={() => void ask(false)}>支付密码（页面）</Button>
      <span data-testid="gallery-pay-outcome">{outcome}</span>
    </div>
  );
}

/**
 * Sections are independent of each other and can be moved or removed alone. The avatar row covers
 * 1 to 5 and 9 faces, then a list holding one empty address and a list with nothing in it, which
 * are two different inputs to the builder. The file icons mix upper and lower case and include an
 * extension, docm, beside the common ones.
 */
export default function KitGallery() {
  // The page button navigates with this context, so its demo page goes to the navigator the
  // gallery itself lives in, while NestedPane opens the same page in its own.
  const context = useKorvaneCloudChatContext();
  // The operation bar shows this value and reports changes through setMute. The state is local, so
  // the switch mutes nothing and starts off again when the gallery is mounted anew.
  const [mute, setMute] = useState(false);
  return (
    <div className="gallery" data-testid="kit-gallery">
      <h1>组件库</h1>
      <KorvaneCloudChatState
        defaultBuilder={() => <p>默认布局</p>}
        mobileBuilder={() => (
          <p data-testid="gallery-layout">手机布局（{KorvaneCloudChatScreenAdapter.deviceScreenType}）</p>
        )}
        desktopBuilder={() => (
          <p data-testid="gallery-layout">桌面布局（{KorvaneCloudChatScreenAdapter.deviceScreenType}）</p>
        )}
      />
      <Section title="头像">
        <div className="gallery-row">
          {[1, 2, 3, 4, 5, 9].map((n) => (
            <figure key={n}>
              {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(faces.slice(0, n), 48, 48)}
              <figcaption>{n}</figcaption>
            </figure>
          ))}
          <figure>
            {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([""], 48, 48, 24)}
            <figcaption>默认</figcaption>
          </figure>
          <figure>
            {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([], 48, 48)}
            <figcaption>空</figcaption>
          </figure>
        </div>
      </Section>
      <Section title="文件图标">
        <div className="gallery-row">
          {["doc", "PPTX", "xls", "pdf", "zip", "txt", "png", "mp4", "docm"].map((t) => (
            <figure key={t}>
              <KorvaneCloudChatFileIcon fileType={t} size={40} />
              <figcaption>{t}</figcaption>
            </figure>
          ))}
        </div>
      </Section>
      <Section title="开关行">
        <KorvaneCloudChatOperationBar text="消息免打扰" value={mute} onChange={setMute} />
      </Section>
      <Section title="弹窗">
        <Dialogs />
        <MenuArea />
      </Section>
      <Section title="页面">
        <div className="gallery-buttons">
          <Button
            color="primary"
            data-testid="gallery-push"
            onClick={() => void KorvaneCloudChatRouter.instance.navigateTo(context, DEMO_PAGE, { depth: 1 })}
          >
            打开页面
          </Button>
        </div>
        <NestedPane />
      </Section>
      <Section title="支付密码">
        <PayPasswordPrompts />
      </Section>
      <Section title="空页面">
        <div className="gallery-box">
          <KorvaneCloudChatEmptyPage icon="contacts" text={kitTexts.contacts} />
        </div>
      </Section>
      <Section title="加载占位">
        <div className="gallery-box">
          <KorvaneCloudChatListShimmer />
        </div>
      </Section>
    </div>
  );
}
