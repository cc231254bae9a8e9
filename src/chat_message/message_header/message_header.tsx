// The bar at the top of a chat: back, avatar, title with the maker's colour and marks, the call
// buttons; in multi-select mode the selection bar slides in over it.
import { PhoneFill, VideoOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { argbToCss } from "../../chat_common/data/theme/colors";
import { VipIconImage, vipIconWidget } from "../../chat_common/im_extension_base/chat/vip_icon_widget";
import { VipInfoCheck } from "../../chat_common/im_extension_base/chat/vip_info_check";
import { navigateToGroupProfile, navigateToUserProfile } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KitBackArrow } from "../../chat_common/widgets/back_arrow";
import { useKorvaneCloudChatTheme } from "../../chat_common/widgets/theme_widget";
import type { ImConversation, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { conversationFaceURLs, headerSubtitle } from "./header_rules";
import "./message_header.css";

/**
 * The plain values behind the header, kept apart from the finished elements in the widgets record.
 * The stock header below reads only inSelectMode from it; userID and conversation are there for a
 * builder that replaces it.
 */
export interface MessageHeaderBuilderData {
  userID?: string;
  conversation?: ImConversation;
  inSelectMode: boolean;
}
export type MessageHeaderBuilderMethods = Record<string, never>;
/**
 * Ready-made elements for the slots of the bar. The caller creates all four on every render, but
 * selectMode and the other three are never mounted together.
 */
export interface MessageHeaderBuilderWidgets {
  profileImage: ReactNode;
  info: ReactNode;
  actions: ReactNode;
  selectMode: ReactNode;
}

/**
 * Lays out the slots it is given and adds nothing of its own but the back button, the gaps and the
 * padding. The row is built first, then wrapped for the current mode, and last put into a mobile
 * or a desktop bar.
 */
export function KorvaneCloudChatMessageHeader({
  data,
  widgets,
}: {
  data: MessageHeaderBuilderData;
  methods?: MessageHeaderBuilderMethods;
  widgets: MessageHeaderBuilderWidgets;
}) {
  const context = useKorvaneCloudChatContext();
  const { colors } = useKorvaneCloudChatTheme();
  // The initializer runs on mount only, so the back button, padding and gap keep the screen type
  // found then until the header is mounted again.
  const [desktopFlag] = useState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  const normal = (
    <div className="kit-header-normal" style={{ padding: desktopFlag ? "0 8px" : 0 }}>
      <div className="kit-header-start">
        {desktopFlag ? null : (
          <button
            type="button"
            className="kit-header-back"
            aria-label={kitTexts.back}
            onClick={() => context.navigator?.pop()}
          >
            <KitBackArrow size={24} color={argbToCss(colors.primaryColor)} />
          </button>
        )}
        {widgets.profileImage}
        <div style={{ width: desktopFlag ? 12 : 8, flex: "none" }} />
        <div className="kit-header-info-place">{widgets.info}</div>
      </div>
      {widgets.actions}
    </div>
  );
  // The key differs between the two modes, so React replaces this element on a switch instead of
  // updating it. The content that leaves is unmounted with its state, and the content that comes
  // in starts anew.
  const content = (
    <div key={data.inSelectMode ? "select" : "normal"} className="kit-header-slide">
      {data.inSelectMode ? widgets.selectMode : normal}
    </div>
  );
  // The mobile bar gets 10 px below the normal row and 0 in select mode. On desktop no inline
  // style is set, which leaves the spacing to the stylesheet.
  const bar = (view: "mobile" | "desktop") => (
    <div
      className={`kit-header ${view}`}
      style={view === "mobile" ? { paddingBottom: data.inSelectMode ? 0 : 10 } : undefined}
      data-testid="kit-chat-header"
    >
      {content}
    </div>
  );
  return <KorvaneCloudChatState defaultBuilder={() => bar("mobile")} desktopBuilder={() => bar("desktop")} />;
}

export function KorvaneCloudChatMessageHeaderProfileImage({
  conversation,
  getGroupMembersInfo,
  startVoiceCall,
  startVideoCall,
}: {
  conversation?: ImConversation;
  getGroupMembersInfo: () => ImGroupMemberFullInfo[];
  startVoiceCall: () => void;
  startVideoCall: () => void;
}) {
  const context = useKorvaneCloudChatContext();
  // A userID wins over a groupID, so a conversation carrying both opens the user's profile. With
  // neither, or with no conversation yet, the tap ends here and nothing is popped.
  const onTap = async () => {
    let result: unknown;
    if (conversation?.userID) {
      // The call starters go along to the user's profile only; the group branch passes just its
      // ID.
      result = await navigateToUserProfile(context, {
        userID: conversation.userID,
        onStartVoiceCall: startVoiceCall,
        onStartVideoCall: startVideoCall,
      });
    } else if (conversation?.groupID) {
      result = await navigateToGroupProfile(context, { groupID: conversation.groupID });
    } else return;
    // Reached only after the profile's promise has settled. Strictly true pops one more page;
    // undefined or any other result leaves the chat open.
    if (result === true) context.navigator?.pop();
  };
  return (
    <button
      type="button"
      className="kit-header-avatar"
      onClick={() => void onTap()}
      aria-label={kitTexts.avatar}
    >
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(
        conversationFaceURLs(conversation, getGroupMembersInfo()),
        34,
        34,
        17,
      )}
    </button>
  );
}

/** A value looked up later; a new key looks it up again. */
function useLater<T>(load: () => Promise<T>, key: string): T | undefined {
  // Undefined stands both for still loading and for a failed lookup, so callers need a fallback
  // for it.
  const [value, setValue] = useState<T | undefined>(undefined);
  // The callers pass a new closure on every render. Holding the latest one in a ref lets the
  // effect depend on the key alone; with load as a dependency, each render would start another
  // lookup.
  const loader = useRef(load);
  loader.current = load;
  useEffect(() => {
    // Belongs to this one run of the effect. When the key changes from A to B while A is loading,
    // the cleanup clears A's flag, and A's late answer cannot overwrite B's.
    let live = true;
    // Drops the previous key's value at once, so the old chat's colour or icon is not shown while
    // the new one loads.
    setValue(undefined);
    // A rejection is swallowed on purpose of the empty second handler: the value stays undefined
    // and no unhandled rejection is raised.
    loader.current().then(
      (v) => live && setValue(v),
      () => {},
    );
    return () => {
      live = false;
      void key;
    };
  }, [key]);
  return value;
}

/**
 * Draws at once with fallback styling and draws again as the colour and the icon arrive, each on
 * its own. Neither lookup holds back the title.
 */
export function KorvaneCloudChatMessageHeaderInfo({
  isOnline,
  getGroupMembersInfo,
  userID,
  groupID,
  conversation,
  showSubtitle,
  title,
}: {
  isOnline: (userID: string) => boolean;
  getGroupMembersInfo: () => ImGroupMemberFullInfo[];
  userID?: string;
  groupID?: string;
  conversation?: ImConversation;
  showSubtitle: boolean;
  title: string;
}) {
  const { colors } = useKorvaneCloudChatTheme();
  // The title is part of the key although the lookup does not take it, so a renamed chat is looked
  // up again. For user u1 titled Ann the key is "u1|undefined|Ann"; the icon below uses the same
  // key and is renewed together with the colour.
  const color = useLater(
    () => VipInfoCheck.liangColorStr(userID, { groupID }),
    `${userID}|${groupID}|${title}`,
  );
  const icon = useLater(
    () => VipInfoCheck.liangIconStr(groupID, { userID }),
    `${userID}|${groupID}|${title}`,
  );
  // An empty string removes the whole subtitle row, not just its text. The members are fetched and
  // the online check is made during render, so the line is only as fresh as the last render.
  const subtitle = showSubtitle ? headerSubtitle(conversation, getGroupMembersInfo(), isOnline) : "";
  // A colour that was found wins over the theme. Without one, light brightness gives the dark text
  // and every other brightness the pale text.
  const textColor = color ? argbToCss(color.value) : colors.brightness === "light" ? "#222222" : "#E0E0E0";
  return (
    <div className="kit-header-info">
      <div className="kit-header-title-row">
        <span className="kit-header-title" style={{ color: textColor }}>
          {title}
        </span>
        <span style={{ width: 8, flex: "none" }} />
        {groupID ? vipIconWidget(groupID) : null}
        {icon ? <VipIconImage icon={icon} /> : null}
      </div>
      {subtitle ? (
        <div
          className="kit-header-subtitle"
          style={{ color: colors.brightness === "light" ? "#666666" : "#B0B0B0" }}
        >
          {subtitle}
        </div>
      ) : null}
    </div>
  );
}

export function KorvaneCloudChatMessageHeaderActions({
  startVoiceCall,
  startVideoCall,
  callsAvailable,
}: {
  startVoiceCall: () => void;
  startVideoCall: () => void;
  callsAvailable: boolean;
}) {
  const { colors } = useKorvaneCloudChatTheme();
  // Must stay below the theme hook: React needs the same hooks on each render, and callsAvailable
  // may change between two of them.
  if (!callsAvailable) return null;
  const color = colors.brightness === "light" ? "#147AFF" : "#4C8CFF";
  return (
    <div className="kit-header-actions">
      <button type="button" aria-label={kitTexts.voiceCall} onClick={startVoiceCall} style={{ color }}>
        <PhoneFill fontSize={24} />
      </button>
      <button type="button" aria-label={kitTexts.videoCall} onClick={startVideoCall} style={{ color }}>
        <VideoOutline fontSize={24} />
      </button>
    </div>
  );
}

/**
 * Holds no selection itself: it shows the count it is given and reports the two taps. Clearing and
 * cancelling are separate callbacks, so clearing need not leave the mode.
 */
export function KorvaneCloudChatMessageHeaderSelectMode({
  selectedCount,
  onCancel,
  onClear,
}: {
  selectedCount: number;
  onCancel: () => void;
  onClear: () => void;
}) {
  return (
    <div className="kit-header-select">
      <button type="button" className="kit-header-text-button" onClick={onClear}>
        {kitTexts.clear}
      </button>
      <span className="kit-header-select-title">{kitTexts.numSelect(selectedCount)}</span>
      <button type="button" className="kit-header-text-button" onClick={onCancel}>
        {kitTexts.cancel}
      </button>
    </div>
  );
}
