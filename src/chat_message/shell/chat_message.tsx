// The chat screen's root: owns the open chat's provider, follows the message store's builder,
// configuration and contact changes, and shows either the chat or the no-chat page.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import type { KorvaneCloudChatMessageOptions } from "../../chat_common/components/options";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatMessageDataKeys as Keys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { routeLoads } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatNavigatorHost, useNestedNavigator } from "../../chat_common/router/navigator_host";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { KorvaneCloudChatUtils } from "../../chat_common/utils/korvane_cloud_chat_utils";
import { usePreloadWhenIdle } from "../../chat_common/widgets/lazy_page";
import { useLeaveWhenGroupGone } from "../../chat_contact/group_members/group_gone";
import { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageInputContainer } from "../input/message_input_container";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatMessageHeaderContainer } from "../message_header/message_header_container";
import { KorvaneCloudChatMessageListViewContainer } from "../message_list/message_list_view_container";
import { useMessageStoreEvents } from "../model/message_store_events";
import { mountDeskMessageNavigator } from "./desk_message_navigator";
import { KorvaneCloudChatMessageLayoutContainer } from "./layout_container";
import { asMessageBuilders, KorvaneCloudChatMessageBuilders } from "./message_builders";
import { useChatShown } from "./use_chat_shown";

const present = (value: string | undefined) => KorvaneCloudChatUtils.checkString(value) !== undefined;

/**
 * Reads the store each time it is called, so a builder installed later is used at the next render.
 * With none installed, a fresh default table supplies the page.
 */
function noChatPage(): ReactNode {
  const table = asMessageBuilders(KorvaneCloudChatData.getInstance().messageData.messageBuilder);
  return (table ?? new KorvaneCloudChatMessageBuilders()).getMessageNoChatBuilder();
}

/** Phones show a chat for exactly one of the two IDs, an empty one counting as absent. */
export function showsChatOnPhone(options: KorvaneCloudChatMessageOptions): boolean {
  // The inequality is an exclusive or: two present IDs or two absent ones both give false.
  return present(options.userID) !== present(options.groupID);
}

/** Desktop shows a chat for exactly one of the two IDs; only a missing one counts as absent. */
export function showsChatOnDesktop(options: KorvaneCloudChatMessageOptions): boolean {
  // With userID "" and groupID "g1" both comparisons are false, so no chat shows, whereas the
  // phone rule would show the group.
  return (options.userID === undefined) !== (options.groupID === undefined);
}

/**
 * Keeps the argument order of init, groupID before userID, in one place for its three callers.
 * Both are optional strings, so a swap would pass the type check.
 */
function bindArgs(options: KorvaneCloudChatMessageOptions) {
  return [options.groupID, options.userID, { topicID: options.topicID }] as const;
}

function TheChat({
  provider,
  options,
}: {
  provider: KorvaneCloudChatMessageSeparateDataProvider;
  options: KorvaneCloudChatMessageOptions;
}) {
  const { userID, groupID, topicID } = options;
  // The ref sits on the element around the message list, and the provider is told whenever the
  // hook reports a change in whether the chat is shown.
  const shownRef = useChatShown(provider, (shown) => provider.setShownToUser(shown));
  return (
    <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
      <KorvaneCloudChatMessageLayoutContainer
        userID={userID}
        groupID={groupID}
        topicID={topicID}
        widgets={{
          messageHeader: (
            <KorvaneCloudChatMessageHeaderContainer
              userID={userID}
              groupID={groupID}
              topicID={topicID}
              preferredHeight={KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop" ? 64 : 60}
            />
          ),
          messageListView: (
            <div className="kit-chat-list-place" data-testid="kit-chat-list-place" ref={shownRef}>
              <KorvaneCloudChatMessageListViewContainer
                userID={userID}
                groupID={groupID}
                topicID={topicID}
                targetMessage={options.targetMessage}
              />
            </div>
          ),
          messageInput: (
            <KorvaneCloudChatMessageInputContainer
              userID={userID}
              groupID={groupID}
              topicID={topicID}
              draft={options.draftText}
            />
          ),
        }}
      />
    </KorvaneCloudChatMessageDataProviderInherited>
  );
}

/**
 * The navigator's first page is drawn through a ref renewed on every render. Even if the navigator
 * keeps the builder from the first render, that builder calls the current closure and so sees the
 * current options and provider.
 */
function DesktopPane({ render }: { render: () => ReactNode }) {
  const latest = useRef(render);
  latest.current = render;
  const navigator = useNestedNavigator(() => <>{latest.current()}</>, "/");
  // Mounting returns its own undo, which the effect passes on as its cleanup.
  useEffect(() => mountDeskMessageNavigator(navigator), [navigator]);
  return <KorvaneCloudChatNavigatorHost navigator={navigator} className="kit-desk-message-pane" />;
}

/** The profiles a chat's header and avatars open. */
const CHAT_OPENS = routeLoads(R.userProfile, R.groupProfile);

export function KorvaneCloudChatMessage({ options }: { options: KorvaneCloudChatMessageOptions }) {
  usePreloadWhenIdle(CHAT_OPENS);
  // The function form creates a provider on the first render only; a plain expression would build
  // and discard one on every render.
  const [provider, setProvider] = useState(() => new KorvaneCloudChatMessageSeparateDataProvider());
  const [, setVersion] = useSafeSetState(0);
  // The number itself is never read. Raising it forces a render after a store change, which React
  // would not notice by itself.
  const rebuild = () => setVersion((v) => v + 1);
  // The chat page of a group the user is no longer in closes (on desktop the pane empties when
  // the conversation goes).
  useLeaveWhenGroupGone(options.groupID, R.message);
  // Remembers what the last effect run bound. It is a ref because writing it must not cause
  // another render.
  const bound = useRef<{
    provider: KorvaneCloudChatMessageSeparateDataProvider;
    options: KorvaneCloudChatMessageOptions;
  }>(undefined);

  // Runs for every new options object, even one with equal contents, so the IDs are compared by
  // value before anything is rebound.
  useEffect(() => {
    const held = bound.current;
    bound.current = { provider, options };
    // On the first run, or after the provider was replaced, there is no earlier binding on this
    // provider to release, so init is called without unInit.
    if (held?.provider !== provider) {
      void provider.init(...bindArgs(options));
      return;
    }
    const previous = held.options;
    // A change between two empty values does not count: undefined to "" gives false, while "bob"
    // to "carol" or "bob" to undefined gives true.
    const differs = (a: string | undefined, b: string | undefined) => a !== b && (!!a || !!b);
    if (
      differs(previous.userID, options.userID) ||
      differs(previous.groupID, options.groupID) ||
      differs(previous.topicID, options.topicID)
    ) {
      // The same provider object is reused for the next chat, so the old binding is released
      // before the new one is made.
      provider.unInit();
      void provider.init(...bindArgs(options));
    }
  }, [options, provider]);
  // A screen mounted again (as the development build does once) gets a provider of its own.
  useEffect(() => {
    // State survives a simulated remount, but the cleanup below has already disposed the provider.
    // Setting a new one reruns both effects: the one above sees a different provider and binds it,
    // and this one registers its disposal. No cleanup is returned here because the old provider is
    // already disposed.
    if (provider.isDisposed) {
      setProvider(new KorvaneCloudChatMessageSeparateDataProvider());
      return;
    }
    return () => provider.dispose();
  }, [provider]);

  useMessageStoreEvents((copy) => {
    const store = KorvaneCloudChatData.getInstance();
    // A group chat has no userID and looks up "", so status and friend changes of other users pass
    // it by.
    const userID = options.userID ?? "";
    switch (copy.currentUpdatedFields) {
      case Keys.builder:
        // Replaced only when the store holds a builder; if it was cleared, the provider keeps the
        // one it had.
        if (store.messageData.messageBuilder) provider.builders = store.messageData.messageBuilder;
        rebuild();
        return;
      case Keys.config:
        provider.config = store.messageData.messageConfig;
        rebuild();
        return;
      case Keys.userStatusChange:
        // Status changes can be frequent, so a render happens only when the online status is in
        // use and this chat's user is in the changed set.
        if (store.basic.userConfig.useUserOnlineStatus && copy.userStatusChangeSet.has(userID)) rebuild();
        return;
      case Keys.friendInfoChange:
        // Rebinds the open chat with the same options so that the provider starts over with the
        // friend's changed details.
        if (copy.friendInfoChangeSet.has(userID)) {
          provider.unInit();
          void provider.init(...bindArgs(options));
        }
        return;
      default:
        return;
    }
  });

  // A function and not an element, so that DesktopPane can store it in its ref and call it
  // whenever its first page is drawn.
  const chat = () => <TheChat provider={provider} options={options} />;
  return (
    <KorvaneCloudChatState
      desktopBuilder={() => (showsChatOnDesktop(options) ? <DesktopPane render={chat} /> : noChatPage())}
      defaultBuilder={() => (showsChatOnPhone(options) ? chat() : noChatPage())}
    />
  );
}
