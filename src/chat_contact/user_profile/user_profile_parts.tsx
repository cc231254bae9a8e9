// The user profile's parts that the contact builder set builds: the avatar, the content (shown
// name, public ID, remark editing), the three switches and the clear-history and delete rows.
import { EditSOutline } from "antd-mobile-icons";
import { useReducer, useState } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { c2cConversationID } from "../../chat_common/data/chat_identifiers";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { KorvaneCloudChatOperationBar } from "../../chat_common/widgets/operation_bar";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { copyTextToClipboard } from "../../platform/clipboard";
import type { ImUserFullInfo } from "../../platform/im/records";
import { notifyUserEvent } from "../contact_notify";
import { friendShowName } from "../lists/az_entries";
import { usePublicId } from "../public_id";
import {
  deletionOutcome,
  isFriend,
  type ProfileSwitches,
  profileShownName,
  profileShownNameWithRemark,
  profileSwitchesAtStart,
  RECEIVE_NORMALLY,
  RECEIVE_NOT_NOTIFY,
} from "./user_profile_rules";

/**
 * This and the next helper are functions so that the current instance is read at each use, not
 * fixed when the module loads.
 */
const sdk = () => KorvaneCloudChat.instance.chatSDKInstance;
const data = () => KorvaneCloudChatData.getInstance();
const COPIED = "已复制到剪贴板";

/** Two overlapping sheets: the copy glyph (the icon set has none). */
function CopyIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </svg>
  );
}

/** Copies a text; the toast shows only while the part is still shown. */
function useCopy(): (text: string) => void {
  // The ref is read when the clipboard answers, not when the button is pressed, so a part that has
  // closed meanwhile raises no toast. A failed copy shows nothing either.
  const mounted = useMounted();
  return (text) => {
    void copyTextToClipboard(text).then((copied) => {
      if (copied && mounted.current) AppToast.showText(COPIED);
    });
  };
}

export function KorvaneCloudChatUserProfileAvatar({ profile }: { profile: ImUserFullInfo }) {
  return (
    <div className="user-profile__avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([profile.faceUrl], 94, 94, 48)}
    </div>
  );
}

/**
 * Holds the typed text itself, so typing redraws only this field, and passes each change on to the
 * dialog's owner. It starts empty instead of showing the present remark.
 */
function RemarkField({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <textarea
      className="user-profile__remark-field"
      aria-label={kitTexts.modifyRemark}
      rows={1}
      value={text}
      // biome-ignore lint/a11y/noAutofocus: the dialog's one field.
      autoFocus
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
    />
  );
}

export function KorvaneCloudChatUserProfileContent({ profile }: { profile: ImUserFullInfo }) {
  // A profile without an ID is treated as the empty ID throughout this part.
  const userID = profile.userID ?? "";
  // Starts from the loaded profile; after that, only a successful remark change sets it.
  const [shownName, setShownName] = useSafeSetState(() => profileShownName(profile));
  const publicId = usePublicId(userID);
  const copy = useCopy();
  // Read from the store at each render. It decides whether the edit button appears, as a remark
  // belongs to a friend entry.
  const friend = isFriend(userID, data().contact.contactList);

  // Sends the remark, then works out the name from the text sent: with the nickname 安娜, "老王" gives
  // "老王(安娜)" and an empty remark gives "安娜". Any code other than 0 leaves the name as it was.
  const _onChangeFriendRemark = async (remark: string) => {
    const answer = await sdk().contactSDK.setFriendInfo(remark, userID);
    // The friend list hears of the new remark after this answer; the name uses the remark set.
    if (answer.code === 0) setShownName(profileShownNameWithRemark(profile, remark));
  };

  const changeFriendRemark = () => {
    // A fresh object for each opening, written by the field and read by the confirm button.
    // Component state would not do here, since the button's callback is created before anything is
    // typed and would keep the old value. Confirming untouched sends "", which clears the remark.
    const typed = { text: "" };
    KorvaneCloudChatDialog.showAdaptiveDialog(
      [
        { text: kitTexts.cancel, onTap: (close) => close() },
        {
          text: kitTexts.confirm,
          isDefaultAction: true,
          onTap: (close) => {
            // The dialog closes without waiting for the answer; the name changes later, if the
            // call succeeds.
            void _onChangeFriendRemark(typed.text);
            close();
          },
        },
      ],
      {
        title: kitTexts.modifyRemark,
        content: (
          <RemarkField
            onChange={(text) => {
              typed.text = text;
            }}
          />
        ),
      },
    );
  };

  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="user-profile__content">
          <div className="user-profile__name-row">
            <span className="user-profile__name" data-testid="user-profile-name">
              {shownName}
            </span>
            <button
              type="button"
              className="user-profile__icon-button"
              aria-label={kitTexts.copy}
              onClick={() => copy(shownName)}
            >
              <CopyIcon size={18} />
            </button>
            {friend && (
              <button
                type="button"
                className="user-profile__icon-button user-profile__icon-button--round"
                aria-label={kitTexts.modifyRemark}
                onClick={changeFriendRemark}
              >
                <EditSOutline fontSize={14} />
              </button>
            )}
          </div>
          <div className="user-profile__id-row">
            <span data-testid="user-profile-id">ID: {publicId}</span>
            {publicId !== "" && (
              <button
                type="button"
                className="user-profile__icon-button user-profile__icon-button--small"
                aria-label={`${kitTexts.copy} ID`}
                onClick={() => copy(publicId)}
              >
                <CopyIcon size={12} />
              </button>
            )}
          </div>
        </div>
      )}
    />
  );
}

/**
 * Draws the three switches from one record. The stores supply its starting values, and from then
 * on flip alone changes it, so the switches follow the user's clicks rather than later store
 * changes.
 */
export function KorvaneCloudChatUserProfileStateButton({ profile }: { profile: ImUserFullInfo }) {
  const userID = profile.userID ?? "";
  // Without a conversation, muted and pinned start off; blocked comes from the block list and
  // needs no conversation.
  const [flags, setFlags] = useSafeSetState<ProfileSwitches>(() =>
    profileSwitchesAtStart(
      userID,
      (id) => data().conversation.conversationByID(id),
      data().contact.blockList,
    ),
  );

  /** Moves the switch at once; a refusal puts back only this flip's own change. */
  const flip = (key: keyof ProfileSwitches, value: boolean, change: () => Promise<{ code: number }>) => {
    // Builds on the latest record rather than the one this render saw, so two quick flips of
    // different switches do not overwrite each other.
    setFlags((was) => ({ ...was, [key]: value }));
    void change().then((answer) => {
      if (answer.code === 0) return;
      // Sets this one key to the opposite of the value asked for instead of restoring a saved
      // record. If mute is switched on, then pin, and mute is refused, the result is muted false
      // and pinned still true; a saved record would have undone the pin too.
      setFlags((was) => ({ ...was, [key]: !value }));
      notifyUserEvent(answer.code, kitTexts.setFailed);
    });
  };

  // On sends 2 and off sends 0. The starting value reads only 2 as muted, so the two must stay in
  // step.
  const _setC2CReceiveOpt = (value: boolean) =>
    flip("muted", value, () =>
      sdk().contactSDK.setC2CReceiveMessageOpt(value ? RECEIVE_NOT_NOTIFY : RECEIVE_NORMALLY, [userID]),
    );
  // Pinning belongs to the conversation, so it takes the conversation ID, "c2c_bob" for bob, where
  // the other two switches send the bare user ID. The starting value is looked up under the same
  // ID.
  const _setPinConversation = (value: boolean) =>
    flip("pinned", value, () => sdk().conversationSDK.pinConversation(c2cConversationID(userID), value));
  // Blocking and unblocking are two separate calls; both answer with a code, which is what flip
  // needs to decide whether to put the switch back.
  const _updateBlockList = (value: boolean) =>
    flip("blocked", value, () =>
      value ? sdk().contactSDK.addToBlackList([userID]) : sdk().contactSDK.deleteFromBlackList([userID]),
    );

  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="user-profile__switches">
          <KorvaneCloudChatOperationBar
            text={kitTexts.doNotDisturb}
            value={flags.muted}
            onChange={_setC2CReceiveOpt}
          />
          <KorvaneCloudChatOperationBar
            text={kitTexts.pinChat}
            value={flags.pinned}
            onChange={_setPinConversation}
          />
          <KorvaneCloudChatOperationBar
            text={kitTexts.blockUser}
            value={flags.blocked}
            onChange={_updateBlockList}
          />
        </div>
      )}
    />
  );
}

/**
 * Offers clearing the history to everyone and deletion to friends only. Both ask first and act
 * only on confirmation.
 */
export function KorvaneCloudChatUserProfileDeleteButton({ profile }: { profile: ImUserFullInfo }) {
  const userID = profile.userID ?? "";
  const { navigator } = useKorvaneCloudChatContext();
  // The count itself is not used; raising it renders the part again so that the friend test below
  // reads the contact list anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useMounted();
  const friend = isFriend(userID, data().contact.contactList);

  // The service goes first and the local messages are emptied only on its code 0, so a refusal
  // leaves the chat as it was. Only this user's list is cleared.
  const onClearChatHistory = async () => {
    const answer = await sdk().messageSDK.clearC2CHistoryMessage(userID);
    if (answer.code === 0) data().messageData.clearMessageList({ userID });
  };

  const showClearChatHistoryDialog = () => {
    KorvaneCloudChatDialog.showAdaptiveDialog(
      [
        { text: kitTexts.cancel, onTap: (close) => close() },
        {
          text: kitTexts.confirm,
          isDefaultAction: true,
          onTap: (close) => {
            close();
            void onClearChatHistory();
          },
        },
      ],
      { title: kitTexts.clearChatHistoryConfirm },
    );
  };

  // Runs after confirmation: deletes at the service, turns the answer into a notice and, on an
  // outcome code of 0, returns to the first page.
  const onDeleteContact = async () => {
    const answer = await sdk().contactSDK.deleteFromFriendList([userID]);
    // This must come before the notice and the pops: once the user has left the page, popping
    // would close pages that have nothing to do with this deletion.
    if (!shown.current) return;
    const outcome = deletionOutcome(answer);
    // Lets the 删除 row go once the contact list no longer holds the friend.
    if (outcome.text === kitTexts.deleteFriendSuccess) redraw();
    notifyUserEvent(outcome.code, outcome.text);
    // Each pop takes one page off and the loop ends when there is none left to take, which leaves
    // the first page standing. Without a navigator, the notice is all that happens.
    if (outcome.code === 0 && navigator) while (navigator.pop()) {}
  };

  // Deleting a friend cannot be undone: it is asked for first, naming the friend as the lists do.
  const confirmDeleteContact = () => {
    // Looked up on the click, so the question uses the remark the list holds now.
    const entry = data().contact.contactList.find((f) => f.userID === userID);
    // Takes the first name that is not empty: remark, nickname, the friend list's own name for the
    // entry, then the user ID. The || matters, as it also passes over empty strings: remark ""
    // with nickname "安娜" asks about 安娜.
    const name = entry?.friendRemark || profile.nickName || (entry ? friendShowName(entry) : userID);
    KorvaneCloudChatDialog.showConfirmDialog(
      kitTexts.deleteFriendConfirm(name),
      () => void onDeleteContact(),
    );
  };

  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="user-profile__buttons">
          <button type="button" className="user-profile__danger-row" onClick={showClearChatHistoryDialog}>
            {kitTexts.deleteAllMessages}
          </button>
          {friend && (
            <button type="button" className="user-profile__danger-row" onClick={confirmDeleteContact}>
              {kitTexts.delete}
            </button>
          )}
        </div>
      )}
    />
  );
}
