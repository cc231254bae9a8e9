// The add-contact page: the user's own public ID, a search by the backend's visible number and
// the users found; a found user opens the friend request page.
import "../contact.css";
import "../contact_pages.css";
import { SearchOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { ApiRequest } from "../../chat_common/im_extension_base/api/api_request";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { confirmOnKey } from "../../chat_common/widgets/dialog_keys";
import type { ImUserFullInfo } from "../../platform/im/records";
import { contactBuilders } from "../contact_builders_access";
import { ContactPageShell, ContactSearchPageAppBar } from "../contact_page_shell";
import { usePublicId } from "../public_id";
import { KorvaneCloudChatContactAddContactsInfo } from "./add_contacts_info";

/**
 * Passes the bar and the body as functions, so the shell decides where each is rendered.
 */
export function KorvaneCloudChatContactAddContacts() {
  return (
    <ContactPageShell
      testId="contact-add-contacts"
      panelHeight={800}
      appBar={() => <KorvaneCloudChatContactAddContactsAppBar />}
      body={() => <KorvaneCloudChatContactAddContactBody />}
    />
  );
}

export function KorvaneCloudChatContactAddContactsAppBar() {
  return <ContactSearchPageAppBar title={kitTexts.addContact} />;
}

/**
 * Has two views: the placeholder with the user's own ID, and the search bar above the results.
 * Nothing sets searching back to false, so the search view stays until the page closes. The
 * results live here, above the bar and the list, because the bar starts the query and the list
 * shows its answer.
 */
export function KorvaneCloudChatContactAddContactBody() {
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useSafeSetState<ImUserFullInfo[]>([]);
  // Without an argument the hook gives the user's own public ID; the result rows pass a user ID
  // instead.
  const myId = usePublicId();
  const _onSearchUser = async (text: string) => {
    // The text goes out as typed, blanks included. An answer without a list becomes an empty one
    // below, so a failed search clears earlier rows instead of leaving them.
    const found = await ApiRequest.queryFriendsInfo(text);
    // Dropped when the page has closed meanwhile.
    setResults(found ?? []);
  };
  // The hooks stand above this early return, since React needs the same hooks in the same order in
  // both views.
  if (!searching) {
    return (
      <div className="contact-add-body">
        <button type="button" className="contact-search-placeholder" onClick={() => setSearching(true)}>
          <SearchOutline fontSize={16} />
          <span>请输入</span>
        </button>
        <div className="contact-add-body__my-id">我的 ID: {myId}</div>
      </div>
    );
  }
  return (
    <div className="contact-add-body contact-add-body--searching">
      <KorvaneCloudChatContactAddContactSearchBar onSearch={(text) => void _onSearchUser(text)} />
      <KorvaneCloudChatContactAddContactList results={results} />
    </div>
  );
}

/**
 * Reports the text when the user confirms, by key or by button, and not on each keystroke. It
 * neither trims the text nor holds back an empty one.
 */
export function KorvaneCloudChatContactAddContactSearchBar({
  onSearch,
}: {
  onSearch: (text: string) => void;
}) {
  // Kept in the bar, so typing does not render the result list again.
  const [typed, setTyped] = useState("");
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="contact-search-bar">
      <input
        ref={input}
        // biome-ignore lint/a11y/noAutofocus: the field takes the focus when the search opens.
        autoFocus
        className="contact-search-bar__input"
        placeholder="请搜索"
        aria-label="请搜索"
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={confirmOnKey(() => onSearch(typed))}
      />
      <button
        type="button"
        className="contact-search-bar__button"
        // The field keeps the focus.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => onSearch(typed)}
      >
        {kitTexts.search}
      </button>
    </div>
  );
}

/**
 * An empty list shows the same "None" text before the first search and after one that found
 * nobody. Rows are keyed by user ID, with the position as a fallback for a profile without one.
 */
export function KorvaneCloudChatContactAddContactList({ results }: { results: ImUserFullInfo[] }) {
  if (results.length === 0) return <div className="contact-add-list__none">{kitTexts.none}</div>;
  return (
    <div className="contact-add-list">
      {results.map((profile, i) => (
        <KorvaneCloudChatContactAddContactListItem key={profile.userID ?? i} profile={profile} />
      ))}
    </div>
  );
}

/**
 * The row is one button whose avatar and content come from the contact builder set, so replaced
 * parts still open the request page.
 */
export function KorvaneCloudChatContactAddContactListItem({ profile }: { profile: ImUserFullInfo }) {
  const { navigator } = useKorvaneCloudChatContext();
  const builders = contactBuilders();
  // Hands the found profile on as it is, without a second query. The page is pushed on top of the
  // search, so going back finds the results still there. Without a navigator the tap does nothing.
  const openContactsInfo = () => {
    void navigator?.push(
      new KitRoute({ build: () => <KorvaneCloudChatContactAddContactsInfo profile={profile} /> }),
    );
  };
  return (
    <button type="button" className="contact-add-row" onClick={openContactsInfo}>
      {builders.getContactAddContactListItemAvatarBuilder(profile)}
      {builders.getContactAddContactListItemContentBuilder(profile)}
    </button>
  );
}
