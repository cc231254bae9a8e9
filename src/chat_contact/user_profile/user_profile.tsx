// The user profile page: loads the user's profile from the messaging library and draws its
// body from the contact builder set. Opening it installs a fresh default builder set, and the
// page redraws on the contact store's `builder` and `config` changes.
import "../contact.css";
import "../contact_pages.css";
import { useEffect, useReducer } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import type { KorvaneCloudChatUserProfileOptions } from "../../chat_common/components/options";
import { KorvaneCloudChatContactDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatContactData } from "../../chat_common/data/chat_contact_data";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { ImClient } from "../../platform/im/im_client";
import type { ImUserFullInfo } from "../../platform/im/records";
import { KorvaneCloudChatContactBuilders } from "../contact_builders";
import { contactBuilders } from "../contact_builders_access";
import { ContactNavBar } from "../contact_page_shell";

/** The first profile the library answers, else one holding only the user ID. */
export async function _loadUserFullInfo(userID: string): Promise<ImUserFullInfo> {
  const answer = await ImClient.instance.getUsersInfo([userID]);
  const first = answer.code === 0 ? answer.data?.[0] : undefined;
  return first ?? { userID };
}

export function KorvaneCloudChatUserProfile({ options }: { options: KorvaneCloudChatUserProfileOptions }) {
  const { navigator } = useKorvaneCloudChatContext();
  const [builds, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatContactData", KorvaneCloudChatContactData)
      ?.listen((copy) => {
        const key = copy.currentUpdatedFields;
        if (key === KorvaneCloudChatContactDataKeys.builder || key === KorvaneCloudChatContactDataKeys.config)
          redraw();
      });
    return () => subscription?.cancel();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new options record installs a fresh set again.
  useEffect(() => {
    KorvaneCloudChatData.getInstance().contact.contactBuilder = new KorvaneCloudChatContactBuilders();
  }, [options]);
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="contact-page user-profile" data-testid="user-profile">
          <ContactNavBar onBack={() => navigator?.pop()} />
          <div className="contact-page__body">
            <KorvaneCloudChatUserProfileBody userID={options.userID} builds={builds} />
          </div>
        </div>
      )}
    />
  );
}

/** Asks for the profile again at each build of the page; empty until the first answer. */
export function KorvaneCloudChatUserProfileBody({ userID, builds }: { userID: string; builds: number }) {
  const [profile, setProfile] = useSafeSetState<ImUserFullInfo | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every build of the page asks again.
  useEffect(() => {
    void _loadUserFullInfo(userID).then(setProfile);
  }, [userID, builds, setProfile]);
  if (!profile) return null;
  const builders = contactBuilders();
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="user-profile__body" key={profile.userID}>
          <div className="user-profile__gap" />
          {builders.getUserProfileAvatarBuilder(profile)}
          {builders.getUserProfileContentBuilder(profile)}
          <div className="user-profile__slot" />
          {builders.getUserProfileStateButtonBuilder(profile)}
          {builders.getUserProfileDeleteButtonBuilder(profile)}
        </div>
      )}
    />
  );
}
