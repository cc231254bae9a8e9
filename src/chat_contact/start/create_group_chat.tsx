// The group creation page: a name (prefilled from the user's nickname), one of the preset
// avatars, and "创建", which asks the maker's backend for the group. A successful creation
// invites the chosen friends into the group the reply names, then closes the page.
import { Input } from "antd-mobile";
import { CheckOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { buildSettings } from "../../build_settings";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { UtilsApi } from "../../chat_common/im_extension_base/api/utils_api";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import type { ImFriendInfo, ImUserFullInfo } from "../../platform/im/records";
import { PRESET_GROUP_AVATAR_COUNT } from "../../shared/settings_rules";
import { ContactNavBar } from "../lists/contact_lists";
import "../contact.css";

/**
 * Path of the creation request, relative to whatever base the request helper applies. The page's
 * test repeats the literal instead of importing this constant, so a change here has to be made
 * there too.
 */
export const CREATE_TEAM_PATH = "brisel/teamApi/createTeam";

/** The nickname + "...", the user ID + "..." without one, "..." for an empty one; "" unknown. */
export function defaultGroupName(self: ImUserFullInfo | undefined): string {
  // An empty result means no profile is known, which leaves the name box blank so that its
  // placeholder shows.
  if (!self) return "";
  // Tested against undefined and not for emptiness, so a nickname of "" does not fall back to the
  // user ID: it goes to the last line and gives "...". A profile with userID "me" and no nickname
  // gives "me...".
  if (self.nickName === undefined) return `${self.userID ?? ""}...`;
  return `${self.nickName}...`;
}

/** The preset avatars' addresses, 1 to 24, on the resource host (the serving origin by default). */
export function presetGroupAvatars(
  host: string = buildSettings.presetGroupAvatarHost || globalThis.location?.origin || "",
  template: string = buildSettings.presetGroupAvatarUrl,
): string[] {
  const base = host.replace(/\/+$/, "");
  return Array.from(
    { length: PRESET_GROUP_AVATAR_COUNT },
    (_, i) => base + template.replace("%s", String(i + 1)),
  );
}

/** The group ID of a creation reply's data: a text, or an object carrying one. */
function groupIDOf(data: unknown): string {
  // A text reply is taken as it stands, even when empty; the caller treats "" as having no group
  // to invite into.
  if (typeof data === "string") return data;
  if (typeof data === "object" && data !== null) {
    const d = data as Record<string, unknown>;
    // The order of the keys is the order of preference: the first one holding a string wins. A
    // value of another type, such as a number, is passed over and not converted.
    for (const key of ["groupID", "groupId", "tid"]) if (typeof d[key] === "string") return d[key] as string;
  }
  // Reached for null, undefined, a bare number or an object without a usable key. The creation
  // still counts as done then; just the invitation is left out.
  return "";
}

/**
 * The page holds its own name, avatar choice and request state, while the friends to invite are
 * handed in by the page before it. They play no part in the creation request and are used once it
 * has succeeded.
 */
export function CreateGroupChat({ selectedFriends }: { selectedFriends: readonly ImFriendInfo[] }) {
  const context = useKorvaneCloudChatContext();
  // The initialiser runs on the first render alone, so a later change of the profile does not
  // overwrite what the user has typed.
  const [name, setName] = useState(() =>
    defaultGroupName(KorvaneCloudChatData.getInstance().basic.currentUser),
  );
  // Built once and kept, so the chosen index points at the same address for as long as the page is
  // open.
  const [avatars] = useState(() => presetGroupAvatars());
  // Zero-based position in the avatars: 4 stands for the cell labelled 5, whose address carries
  // the number 5.
  const [chosen, setChosen] = useState(0);
  const [creating, setCreating] = useState(false);
  // A second tap while the request runs sends nothing: the state may not have redrawn yet.
  const running = useRef(false);

  const create = async () => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    try {
      const answer = await UtilsApi.baseUniversalPost(CREATE_TEAM_PATH, {
        params: { teamName: name, icon: avatars[chosen] },
        isShowLoading: true,
        isLongAwaitShow: false,
        showSuccessMsg: true,
      });
      // A refused request leaves the page open with its name and avatar kept. The finally block
      // still runs on this return, so the button can be used again.
      if (!answer.ok) return;
      const groupID = groupIDOf(answer.result.data);
      const invitees = selectedFriends.map((f) => f.userID);
      // The invitation is awaited before the page closes, and it is skipped without a group ID or
      // without friends, since there would be nothing to send.
      if (groupID !== "" && invitees.length > 0)
        await KorvaneCloudChat.instance.chatSDKInstance.groupSDK.inviteUserToGroup(groupID, invitees);
      const { navigator, route } = context;
      // The user may have gone back while the request was running. The route is therefore looked
      // up in the stack first, and this very route is removed, so a different page now on top is
      // not closed in its place.
      if (navigator && route && navigator.stack.includes(route)) navigator.removeRoute(route);
    } finally {
      // Cleared on every way out, including a thrown error; otherwise the guard at the top would
      // ignore each later tap.
      running.current = false;
      setCreating(false);
    }
  };

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="contact-page contact-start">
          <ContactNavBar
            title={kitTexts.createGroupTips}
            onBack={() => context.navigator?.pop()}
            right={
              <button
                type="button"
                className="contact-bar-action"
                disabled={creating}
                onClick={() => void create()}
              >
                {kitTexts.create}
              </button>
            }
          />
          <div className="contact-create">
            <Input
              className="contact-create__name"
              placeholder={kitTexts.groupName}
              value={name}
              onChange={setName}
            />
            <div className="contact-create__divider" />
            <div className="contact-create__label">{kitTexts.groupFaceUrl}</div>
            <div className="contact-create__grid" data-testid="contact-avatar-grid">
              {avatars.map((url, i) => (
                <button
                  key={url}
                  type="button"
                  className={`contact-create__cell ${i === chosen ? "contact-create__cell--chosen" : ""}`}
                  aria-label={`${kitTexts.groupFaceUrl} ${i + 1}`}
                  aria-pressed={i === chosen}
                  onClick={() => setChosen(i)}
                >
                  <img src={url} alt="" onError={(e) => (e.currentTarget.style.visibility = "hidden")} />
                  {i === chosen && (
                    <span className="contact-create__tick">
                      <CheckOutline fontSize={10} color="#fff" />
                    </span>
                  )}
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    />
  );
}
