// The add-group page: a search by the backend's visible group number and the groups found; a
// found group opens the join request page, which closes itself when the request went through.
import "../contact.css";
import "../contact_pages.css";
import { SearchOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { ApiRequest } from "../../chat_common/im_extension_base/api/api_request";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { confirmOnKey } from "../../chat_common/widgets/dialog_keys";
import type { ImGroupInfo } from "../../platform/im/records";
import { notifyUserEvent } from "../contact_notify";
import { ContactPageShell, ContactSearchPageAppBar } from "../contact_page_shell";
import {
  KorvaneCloudChatContactAddContactsDetailInfoSendButton,
  KorvaneCloudChatContactAddContactsInfoVerification,
} from "./add_contact_parts";
import { addGroupListName, groupTypeName, joinGroupOutcome } from "./add_contact_rules";
import { KorvaneCloudChatContactAddContactsInfoAppBar } from "./add_contacts_info";

export function KorvaneCloudChatContactAddGroup() {
  return (
    <ContactPageShell
      testId="contact-add-group"
      panelHeight={800}
      appBar={() => <KorvaneCloudChatContactAddGroupAppBar />}
      body={() => <KorvaneCloudChatContactAddGroupBody />}
    />
  );
}

export function KorvaneCloudChatContactAddGroupAppBar() {
  return <ContactSearchPageAppBar title={kitTexts.addGroup} />;
}

/**
 * Opens as a button that looks like a search field; the first click swaps in the real input, and
 * nothing here switches back. The text and the results live in this component, so they last as
 * long as it stays mounted, including while a join page lies above it.
 */
export function KorvaneCloudChatContactAddGroupBody() {
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState("");
  const [results, setResults] = useSafeSetState<ImGroupInfo[]>([]);
  const input = useRef<HTMLInputElement>(null);
  // Searches for the text of the current render and replaces the whole result list. An undefined
  // or null answer becomes an empty list, so it looks the same as a search that found no group.
  // The text is passed on as typed, with no trimming or check for an empty field here.
  const _onSearchGroup = async () => {
    const found = await ApiRequest.queryTeamInfo(text);
    setResults(found ?? []);
  };
  // The input is not mounted until the search opens, which is what lets `autoFocus` take effect at
  // that moment.
  if (!searching) {
    return (
      <div className="contact-add-body">
        <button type="button" className="contact-search-placeholder" onClick={() => setSearching(true)}>
          <SearchOutline fontSize={16} />
          <span>{kitTexts.groupIDHint}</span>
        </button>
      </div>
    );
  }
  return (
    <div className="contact-add-body contact-add-body--searching">
      <div className="contact-search-bar">
        <input
          ref={input}
          // biome-ignore lint/a11y/noAutofocus: the field takes the focus when the search opens.
          autoFocus
          className="contact-search-bar__input"
          placeholder={kitTexts.searchGroupID}
          aria-label={kitTexts.searchGroupID}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={confirmOnKey(() => void _onSearchGroup())}
        />
        <button
          type="button"
          className="contact-search-bar__button"
          onClick={() => {
            // The search is started without waiting for it, so the field loses focus at once and
            // not when the answer arrives. The confirm key runs the same search but leaves the
            // focus in the field.
            void _onSearchGroup();
            input.current?.blur();
          }}
        >
          {kitTexts.search}
        </button>
      </div>
      {results.length === 0 ? (
        <div className="contact-add-list__none contact-add-list__none--centred">{kitTexts.none}</div>
      ) : (
        <div className="contact-add-list">
          {results.map((group) => (
            <KorvaneCloudChatContactAddGroupListItem key={group.groupID} group={group} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the result row and the join page, so a group looks the same in both. An empty
 * `faceUrl` is turned into undefined before it reaches the avatar builder.
 */
function GroupStrip({ group }: { group: ImGroupInfo }) {
  return (
    <>
      <div className="contact-add-row__avatar">
        {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([group.faceUrl || undefined], 50, 50, 48)}
      </div>
      <div className="contact-add-row__content">
        <div className="contact-add-row__name">{addGroupListName(group)}</div>
        <div className="contact-add-row__id">
          {kitTexts.groupNumberPrefix}
          {group.groupID}
        </div>
        <div className="contact-add-row__id">{groupTypeName(group.groupType)}</div>
      </div>
    </>
  );
}

/**
 * The row hands its own search record to the join page, which therefore shows the group without
 * another lookup.
 */
export function KorvaneCloudChatContactAddGroupListItem({ group }: { group: ImGroupInfo }) {
  const { navigator } = useKorvaneCloudChatContext();
  const openGroupInfo = () => {
    // Without a navigator in the context a click does nothing. The push result is dropped because
    // the join page reports its outcome through a notice, not through a value on closing.
    void navigator?.push(
      new KitRoute({ build: () => <KorvaneCloudChatContactAddGroupInfo group={group} /> }),
    );
  };
  return (
    <button type="button" className="contact-add-row" onClick={openGroupInfo}>
      <GroupStrip group={group} />
    </button>
  );
}

export function KorvaneCloudChatContactAddGroupInfo({ group }: { group: ImGroupInfo }) {
  return (
    <ContactPageShell
      testId="contact-add-group-info"
      panelHeight={775}
      appBar={() => <KorvaneCloudChatContactAddContactsInfoAppBar />}
      body={() => <KorvaneCloudChatContactAddGroupInfoBody group={group} />}
    />
  );
}

/**
 * Sends the join request and decides from the answer whether the page stays. A refusal leaves the
 * page and its typed message in place, so the user can send again; an accepted request closes it.
 */
export function KorvaneCloudChatContactAddGroupInfoBody({ group }: { group: ImGroupInfo }) {
  const { navigator, route } = useKorvaneCloudChatContext();
  // A ref and not state: typing needs no redraw of this component, and the send handler reads the
  // latest value when it runs. If nothing was typed, an empty message is sent.
  const verification = useRef("");
  const sendAddGroupApplication = async () => {
    // The request uses the real group ID, not the number the user searched by: a search for 2001
    // that found g1 joins g1.
    const answer = await KorvaneCloudChat.instance.chatSDKInstance.contactSDK.joinGroup(
      group.groupID,
      verification.current,
    );
    // Undefined means the request went through; a string is the text to show. Code 10007, for
    // example, gives "禁止加群" and falls through to the last line, while code 0 enters the branch.
    const text = joinGroupOutcome(answer);
    if (text === undefined) {
      // Only this page closes, and only while it is still shown; the user learns the request went.
      if (route) navigator?.removeRoute(route);
      // The user may have left this page during the request, so the notice is sent whether or not
      // there was a route to remove. It carries the SDK's code, as the failure notice does.
      notifyUserEvent(answer.code, kitTexts.joinRequestSent);
      return;
    }
    notifyUserEvent(answer.code, text);
  };
  return (
    <div className="contact-info-body">
      <div className="contact-add-row contact-add-row--static">
        <GroupStrip group={group} />
      </div>
      <KorvaneCloudChatContactAddContactsInfoVerification
        onChange={(value) => {
          verification.current = value;
        }}
      />
      <KorvaneCloudChatContactAddContactsDetailInfoSendButton onTap={() => void sendAddGroupApplication()} />
    </div>
  );
}
