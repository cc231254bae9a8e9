// The replaceable parts of the add-contact pages that the contact builder set builds: the found
// user's row parts and the friend request page's avatar, card, add button, verification box,
// remark-and-group section and send button.
import { useEffect, useState } from "react";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImUserFullInfo } from "../../platform/im/records";
import { usePublicId } from "../public_id";
import { addContactInfoName, addContactListName, friendGroupChoices } from "./add_contact_rules";

/**
 * An empty face URL is turned into undefined here, so the avatar builder sees it as absent; the
 * request page's avatar passes the URL on as it came.
 */
export function KorvaneCloudChatContactAddContactListItemAvatar({ profile }: { profile: ImUserFullInfo }) {
  return (
    <div className="contact-add-row__avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([profile.faceUrl || undefined], 43, 43, 41)}
    </div>
  );
}

export function KorvaneCloudChatChontactAddContactListItemContent({ profile }: { profile: ImUserFullInfo }) {
  // The fallback to "" matters: an undefined argument would amount to the call without arguments
  // that the search page makes for the user's own ID.
  const publicId = usePublicId(profile.userID ?? "");
  return (
    <div className="contact-add-row__content">
      <div className="contact-add-row__name">{addContactListName(profile)}</div>
      <div className="contact-add-row__id">ID: {publicId}</div>
    </div>
  );
}

export function KorvaneCloudChatContactAddContactsInfoAvatar({ profile }: { profile: ImUserFullInfo }) {
  return (
    <div className="contact-info-strip__avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([profile.faceUrl], 60, 60, 4)}
    </div>
  );
}

/**
 * The name rule differs from the result row's. With nickName "" and selfSignature "hi" the row
 * shows "hi", while this strip keeps the empty name and shows "hi" in the bio line. The fallback
 * to the user ID applies when the nickname is null or undefined.
 */
export function KorvaneCloudChatContactAddContactsInfoContent({ profile }: { profile: ImUserFullInfo }) {
  const publicId = usePublicId(profile.userID ?? "");
  return (
    <div className="contact-info-strip__content">
      <div className="contact-info-strip__name">{addContactInfoName(profile)}</div>
      <div className="contact-info-strip__line">ID: {publicId}</div>
      <div className="contact-info-strip__line">
        {kitTexts.bio}: {profile.selfSignature ?? ""}
      </div>
    </div>
  );
}

/**
 * Keeps no state: the tap goes to the page body, which then shows the request form in place of
 * this button.
 */
export function KorvaneCloudChatContactAddContactsInfoButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="contact-info-action">
      <button type="button" className="contact-link-button" onClick={onTap}>
        {kitTexts.addContact}
      </button>
    </div>
  );
}

export function KorvaneCloudChatContactAddContactsInfoVerification({
  onChange,
}: {
  onChange: (text: string) => void;
}) {
  // Local copy that drives the controlled text area. The page body keeps its own copy, fed through
  // onChange, so both must be updated on each edit.
  const [text, setText] = useState("");
  return (
    <div className="contact-form-block">
      <div className="contact-form-block__title">{kitTexts.sendRequest}</div>
      <textarea
        className="contact-form-block__verification"
        aria-label={kitTexts.sendRequest}
        rows={1}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
        onInput={(event) => {
          // Grows with its text up to four lines.
          const area = event.currentTarget;
          // Counts line breaks and clamps the result to 1–4: "a\nb" gives 2 rows, six lines give
          // 4, empty text gives 1. Long lines that merely wrap add no row. The value is set on the
          // element itself and survives renders, because the rows prop stays 1 and React rewrites
          // an attribute when its prop changes.
          area.rows = Math.min(4, Math.max(1, area.value.split("\n").length));
        }}
      />
    </div>
  );
}

/**
 * Neither callback runs until the user edits something, so the caller's starting values must
 * already stand for an empty remark and no group.
 */
export function KorvaneCloudChatContactAddContactsInfoRemarksAndGroup({
  onRemarkChange,
  onFriendGroupChange,
}: {
  onRemarkChange: (text: string) => void;
  onFriendGroupChange: (text: string) => void;
}) {
  const [remark, setRemark] = useState("");
  // The choices are the store's friend groups when the section first opens; a reload started
  // now is seen the next time the page opens.
  const [choices] = useState(() =>
    friendGroupChoices(KorvaneCloudChatData.getInstance().contact.friendGroupList),
  );
  // The chosen group is the first choice, known by its position.
  const [chosen, setChosen] = useState(0);
  // The empty dependency list asks for the groups once per mount. The answer is not used here, as
  // the choices were fixed by the first render.
  useEffect(() => {
    void KorvaneCloudChat.instance.chatSDKInstance.contactSDK.getFriendGroup();
  }, []);
  return (
    <div className="contact-form-block">
      <div className="contact-form-block__title">{kitTexts.remarkAndGrouping}</div>
      <label className="contact-form-row">
        <span>{kitTexts.remark}</span>
        <input
          className="contact-form-row__remark"
          value={remark}
          onChange={(event) => {
            setRemark(event.target.value);
            onRemarkChange(event.target.value);
          }}
        />
      </label>
      <label className="contact-form-row">
        <span>{kitTexts.friendGroupLabel}</span>
        <select
          className="contact-form-row__group"
          aria-label={kitTexts.friendGroupLabel}
          value={chosen}
          onChange={(event) => {
            // The select reports its value as a string, so "1" becomes position 1.
            const index = Number(event.target.value);
            setChosen(index);
            // Hands over the name at that position: with the choices "None" and "Work", 1 gives
            // "Work". Position 0 gives the "None" text itself, which sentFriendGroup later turns
            // into "".
            onFriendGroupChange(choices[index]);
          }}
        >
          {choices.map((name, i) => (
            // Equal names are both offered, so an entry is known by its position.
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are positions in a fixed list.
            <option key={i} value={i}>
              {name}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * Holds none of the form's values; the page body sends what the fields last reported to it.
 */
export function KorvaneCloudChatContactAddContactsDetailInfoSendButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="contact-info-action">
      <button type="button" className="contact-link-button" onClick={onTap}>
        {kitTexts.send}
      </button>
    </div>
  );
}
