/*
 * Draws the chats section, choosing between a phone layout and a desktop layout that puts the chat
 * beside the list. Both layouts take their header from the conversation store's builder set and
 * the search and message parts from the components registered in the basic store. Each layout owns
 * one search text controller and hands it to the header; once it holds text and a search component
 * is registered, the search results take the place of the list. The builder set is ensured during
 * the outer component's first render, before either layout reads it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { KorvaneCloudChatState } from "../chat_common/base/chat_state";
import { useChatBusValue } from "../chat_common/base/use_bus_value";
import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import type { KorvaneCloudChatComponentBuilder } from "../chat_common/controller/init_records";
import {
  KorvaneCloudChatBasicDataKeys,
  KorvaneCloudChatConversationDataKeys,
} from "../chat_common/data/change_keys";
import { KorvaneCloudChatBasicData } from "../chat_common/data/chat_basic_data";
import { KorvaneCloudChatConversationData } from "../chat_common/data/chat_conversation_data";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { kitLog } from "../chat_common/log/kit_log";
import { routeLoads } from "../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../chat_common/router/route_names";
import { usePreloadWhenIdle } from "../chat_common/widgets/lazy_page";
import { KorvaneCloudChatThemeWidget } from "../chat_common/widgets/theme_widget";
import type { ImConversation } from "../platform/im/records.ts";
import { KorvaneCloudChatAppBarSearchItem, useSearchInUse, useSearchText } from "./conversation_app_bar";
import { conversationBuildersOf, ensureConversationBuilders } from "./conversation_builders";
import { KorvaneCloudChatConversationList } from "./conversation_list";
import { SearchTextController } from "./search_text_controller";
import "./conversation.css";

const basic = () => KorvaneCloudChatData.getInstance().basic;

/** A registered component's builder, following the basic store's registrations. */
function useComponentBuilder(
  component: KorvaneCloudChatComponentsEnum,
): KorvaneCloudChatComponentBuilder | undefined {
  // The first value is read from the store itself, and later ones come from published copies. The
  // last function lets through only registration changes, so a sign-in, for example, does not go
  // through this hook.
  return useChatBusValue(
    "KorvaneCloudChatBasicData",
    KorvaneCloudChatBasicData,
    () => basic().componentsMap.get(component),
    (copy) => copy.componentsMap.get(component),
    (copy) => copy.currentUpdatedFields === KorvaneCloudChatBasicDataKeys.addUsedComponent,
  );
}

/** The conversation store's builder set, redrawn when a new one is installed. */
function useConversationBuilders() {
  return useChatBusValue(
    "KorvaneCloudChatConversationData",
    KorvaneCloudChatConversationData,
    () => KorvaneCloudChatData.getInstance().conversation.conversationBuilder,
    (copy) => copy.conversationBuilder,
    (copy) => copy.currentUpdatedFields === KorvaneCloudChatConversationDataKeys.conversationBuilder,
  );
}

/** A search text controller owned by the screen, and its text. */
function useOwnedSearchText(): [SearchTextController, string] {
  // The function form creates the controller once per mount, so typed text survives redraws; the
  // effect below disposes of it when the screen goes away.
  const [controller] = useState(() => new SearchTextController());
  useEffect(() => () => controller.dispose(), [controller]);
  return [controller, useSearchText(controller)];
}

/**
 * Component builders are not typed as returning React content. This only changes the type and
 * checks nothing at run time.
 */
function asNode(built: unknown): ReactNode {
  return built as ReactNode;
}

/** The chat beside the list on desktop: the store's current conversation, or the no-chat page. */
export function KorvaneCloudChatConversationDesktopMode() {
  const [controller, searchText] = useOwnedSearchText();
  const messageBuilder = useComponentBuilder(KorvaneCloudChatComponentsEnum.message);
  const searchBuilder = useComponentBuilder(KorvaneCloudChatComponentsEnum.search);
  const held = useConversationBuilders();
  // Only a change of the conversation shown redraws the split view, not a new record of the same one.
  const shownID = useChatBusValue(
    "KorvaneCloudChatConversationData",
    KorvaneCloudChatConversationData,
    () => KorvaneCloudChatData.getInstance().conversation.currentConversation?.conversationID ?? null,
    (copy) => copy.currentConversation?.conversationID ?? null,
  );
  // The ID decides when to redraw, while the record is read from the store during the render.
  // Selecting the team, for example, changes shownID from null to "group_t" and gives a record
  // whose groupID is "t".
  const shown: ImConversation | undefined =
    shownID === null ? undefined : KorvaneCloudChatData.getInstance().conversation.currentConversation;
  // Only the header is taken from the pair, since the full-header flag matters just to the phone
  // layout. Until a builder set is held, an empty element stands in the header's place.
  const [header] = held
    ? conversationBuildersOf(held).getConversationHeaderBuilder(controller)
    : [<div key="header" />];
  // An empty ID is turned into undefined, so the message builder sees one form of "no ID" for both
  // fields.
  const userID = shown?.userID || undefined;
  const groupID = shown?.groupID || undefined;
  // The list stays visible while text is typed if no search component is registered. Without a
  // message component the chat pane is left out, and the list column and divider remain.
  return (
    <div className="conv-desktop">
      <div className="conv-desktop__column">
        {header}
        <div className="conv-desktop__list">
          {searchText !== "" && searchBuilder ? (
            asNode(searchBuilder({ keyWord: searchText }))
          ) : (
            <KorvaneCloudChatConversationList selectedConversation={shown} />
          )}
        </div>
      </div>
      <div className="conv-desktop__divider" />
      {messageBuilder && (
        <div className="conv-desktop__chat" data-testid="conv-desktop-chat">
          {asNode(messageBuilder({ userID, groupID, targetMessage: undefined }))}
        </div>
      )}
    </div>
  );
}

/**
 * The phone layout stacks a header over either the list or the search results. Unlike the desktop
 * one, it passes no selected conversation to the list and draws no chat.
 */
function PhoneConversation() {
  const [controller, searchText] = useOwnedSearchText();
  const held = useConversationBuilders();
  const inUse = useSearchInUse();
  const searchBuilder = useComponentBuilder(KorvaneCloudChatComponentsEnum.search);
  // The second value tells whether the header is complete in itself, which decides between the two
  // arrangements below.
  const [header, fullHeader] = conversationBuildersOf(held).getConversationHeaderBuilder(controller);
  const body =
    searchText !== "" && searchBuilder ? (
      asNode(searchBuilder({ keyWord: searchText }))
    ) : (
      <KorvaneCloudChatConversationList />
    );
  // A full header is placed as it is, without the bar wrapper, and the search row below is not
  // added to it.
  if (fullHeader) {
    return (
      <div className="conv-phone">
        {header}
        <div className="conv-phone__body">{body}</div>
      </div>
    );
  }
  // The search row appears only while search is in use. It writes to the same controller the
  // header was given, so typing there changes searchText and swaps the body.
  return (
    <div className="conv-phone">
      <div className="conv-phone__bar">{header}</div>
      {inUse && (
        <>
          <div className="conv-phone__search">
            <KorvaneCloudChatAppBarSearchItem searchText={controller} />
          </div>
          <div className="conv-divider" />
        </>
      )}
      <div className="conv-phone__body">{body}</div>
    </div>
  );
}

/** The chats section: the list under its app bar on phones, the list beside the chat on desktop. */
const CONVERSATION_OPENS = routeLoads(KorvaneCloudChatRouteNames.message);

export function KorvaneCloudChatConversation() {
  // A state initializer runs once per mount and during the render, so the builder set exists
  // before the children below ask for it. An effect would run only after they had rendered.
  useState(() => {
    ensureConversationBuilders();
    kitLog("KorvaneCloudChatConversation", "add _conversationDataStream start true");
    return true;
  });
  // A tapped conversation opens its chat without waiting for the chat screen's code.
  usePreloadWhenIdle(CONVERSATION_OPENS);
  // Both layouts are passed as functions, so an element is created, and its search controller with
  // it, only for a layout that is actually called for.
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <KorvaneCloudChatState
          defaultBuilder={() => <PhoneConversation />}
          desktopBuilder={() => <KorvaneCloudChatConversationDesktopMode />}
        />
      )}
    />
  );
}
