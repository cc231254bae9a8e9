/*
 * Draws the bar above the conversation list. Phones get a title with an add menu; desktop gets a
 * search field, or a plain title while no search component is registered. The search text lives in
 * the SearchTextController passed in: typing writes to the controller, its listener updates the
 * state in useSearchText, and that state flows back into the field. The add menu is driven by the
 * ADD_MENU table, whose entries supply the label, the page to push and what to preload on press.
 */
import { CloseCircleFill, MessageOutline, SearchOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../chat_common/base/chat_state";
import { useChatBusValue } from "../chat_common/base/use_bus_value";
import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import { KorvaneCloudChatBasicDataKeys } from "../chat_common/data/change_keys";
import { KorvaneCloudChatBasicData } from "../chat_common/data/chat_basic_data";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { useKorvaneCloudChatContext } from "../chat_common/router/kit_context";
import { KitRoute } from "../chat_common/router/kit_navigator";
import { kitTexts } from "../chat_common/utils/kit_texts";
import { lazyPage, preloadOnPress } from "../chat_common/widgets/lazy_page";
import { ContactPages, contactPageLoads } from "../chat_contact/contact_pages";
import type { SearchTextController } from "./search_text_controller";

/**
 * Reads the live store, while useSearchInUse applies the same test to a notified copy. The two
 * tests must stay alike, or the answer would depend on which one ran last.
 */
const searchInUse = () =>
  KorvaneCloudChatData.getInstance().basic.usedComponents.includes(KorvaneCloudChatComponentsEnum.search);

/** Whether the kit's search component is registered, following the basic store. */
export function useSearchInUse(): boolean {
  // The last callback picks out the updates that matter: those whose changed field is
  // addUsedComponent. Other changes of the basic store leave the value alone.
  return useChatBusValue(
    "KorvaneCloudChatBasicData",
    KorvaneCloudChatBasicData,
    searchInUse,
    (copy) => copy.usedComponents.includes(KorvaneCloudChatComponentsEnum.search),
    (copy) => copy.currentUpdatedFields === KorvaneCloudChatBasicDataKeys.addUsedComponent,
  );
}

/** The text of a controller, as the controller changes it. */
export function useSearchText(controller: SearchTextController): string {
  // Covers the first draw only; from then on the effect keeps the state in step.
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    // Reads the text again because it may have changed between the draw and the subscription, and
    // because a different controller may have been passed in.
    setText(controller.text);
    // What addListener returns becomes the effect's cleanup, so it has to be the function that
    // unsubscribes. React calls it on unmount and before subscribing to another controller.
    return controller.addListener(() => setText(controller.text));
  }, [controller]);
  return text;
}

export function KorvaneCloudChatAppBarSearchItem({ searchText }: { searchText: SearchTextController }) {
  const text = useSearchText(searchText);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Gives up the focus whenever the text becomes empty, be it through the clear button, by
    // deleting the last character or by a change made elsewhere on the controller.
    if (text === "") input.current?.blur();
  }, [text]);
  return (
    <div className="conv-search-item">
      <SearchOutline fontSize={14} />
      <input
        ref={input}
        className="conv-search-item__input"
        placeholder={kitTexts.search}
        value={text}
        onChange={(event) => {
          // Writes to the controller and not to local state. The input is controlled, so the typed
          // character stays visible only because the controller's listener brings it back through
          // useSearchText.
          searchText.text = event.target.value;
        }}
      />
      {text !== "" && (
        <button
          type="button"
          className="conv-search-item__clear"
          aria-label={kitTexts.clear}
          onClick={() => (searchText.text = "")}
        >
          <CloseCircleFill fontSize={14} />
        </button>
      )}
    </div>
  );
}

// The group creation page loads when the menu opens it.
const CreateGroupChatPage = lazyPage(() =>
  import("../chat_contact/start/create_group_chat").then((m) => m.CreateGroupChat),
);

/** The pages of the add menu, pushed as full pages. */
const ADD_MENU = [
  {
    id: "addContact",
    // A function, so the text is looked up when the menu is drawn and not once when the module
    // loads.
    label: () => kitTexts.addContact,
    page: () => <ContactPages.addContacts />,
    load: contactPageLoads("addContacts"),
  },
  {
    id: "addGroup",
    label: () => kitTexts.addGroup,
    page: () => <ContactPages.addGroup />,
    load: contactPageLoads("addGroup"),
  },
  {
    id: "createGroupChat",
    label: () => kitTexts.createGroupChat,
    page: () => <CreateGroupChatPage selectedFriends={[]} />,
    load: [CreateGroupChatPage],
  },
] as const;

/**
 * Holds nothing but whether the menu is open. The button toggles it, and preloadOnPress receives
 * the loads of all the entries flattened into one argument list, which is why each load in the
 * table has to be an array.
 */
export function KorvaneCloudChatConversationAppBarName() {
  const context = useKorvaneCloudChatContext();
  const [open, setOpen] = useState(false);
  return (
    <div className="conv-app-bar-name">
      <div className="conv-app-bar-name__title">{kitTexts.chat}</div>
      <div className="conv-app-bar-name__menu">
        <button
          type="button"
          className="conv-app-bar-name__button"
          title={kitTexts.showMenu}
          aria-label={kitTexts.showMenu}
          onClick={() => setOpen((was) => !was)}
          {...preloadOnPress(...ADD_MENU.flatMap((entry) => entry.load))}
        >
          <MessageOutline fontSize={20} />
        </button>
        {open && (
          <div className="conv-add-menu" role="menu">
            {ADD_MENU.map((entry) => (
              <button
                key={entry.id}
                type="button"
                role="menuitem"
                className="conv-add-menu__item"
                onClick={() => {
                  // Closes the menu before pushing, so it is not still open when the user comes
                  // back from the page.
                  setOpen(false);
                  void context.navigator?.push(
                    new KitRoute({
                      build: () => entry.page(),
                    }),
                  );
                }}
              >
                {entry.label()}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * With inUse false the controller goes unused and the title takes the place of the field.
 */
function DesktopAppBar({ searchText, inUse }: { searchText: SearchTextController; inUse: boolean }) {
  return (
    <div className="conv-app-bar-desktop">
      {inUse ? (
        <KorvaneCloudChatAppBarSearchItem searchText={searchText} />
      ) : (
        <div className="conv-app-bar-desktop__title">{kitTexts.chats}</div>
      )}
    </div>
  );
}

export function KorvaneCloudChatConversationAppBar({ searchText }: { searchText: SearchTextController }) {
  // Called here and not inside desktopBuilder, because a hook must run in the component's own draw
  // and on every draw. The phone layout ignores the value.
  const inUse = useSearchInUse();
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <KorvaneCloudChatConversationAppBarName />}
      desktopBuilder={() => <DesktopAppBar searchText={searchText} inUse={inUse} />}
    />
  );
}
