// The contact component's builder set: one getter per replaceable part of the contact screens,
// each building the default part from its arguments. A host replaces a part by overriding its
// getter; the set lives in the contact store.
import { type ReactNode, Suspense } from "react";
import type {
  ImFriendApplication,
  ImFriendInfo,
  ImGroupInfo,
  ImGroupMemberFullInfo,
  ImUserFullInfo,
} from "../platform/im/records";
import {
  KorvaneCloudChatChontactAddContactListItemContent,
  KorvaneCloudChatContactAddContactListItemAvatar,
  KorvaneCloudChatContactAddContactsDetailInfoSendButton,
  KorvaneCloudChatContactAddContactsInfoAvatar,
  KorvaneCloudChatContactAddContactsInfoButton,
  KorvaneCloudChatContactAddContactsInfoContent,
  KorvaneCloudChatContactAddContactsInfoRemarksAndGroup,
  KorvaneCloudChatContactAddContactsInfoVerification,
} from "./add_contact/add_contact_parts";
import {
  type ContactApplicationResult,
  KorvaneCloudChatApplicationItemButton,
  KorvaneCloudChatContactApplicationInfoAvatar,
  KorvaneCloudChatContactApplicationInfoButton,
  KorvaneCloudChatContactApplicationInfoContent,
  KorvaneCloudChatContactApplicationItemAvatar,
  KorvaneCloudChatContactApplicationItemContent,
  KorvaneCloudChatContentApplicationInfoAddwording,
} from "./applications/friend_applications";
import { ContactPages } from "./contact_pages";
import { KorvaneCloudChatContactAppBarName } from "./home/contact_home";
import {
  KorvaneCloudChatContactBlockListItemAvatar,
  KorvaneCloudChatContactBlockListItemContent,
  KorvaneCloudChatContactGroupItemAvatar,
  KorvaneCloudChatContactGroupItemContent,
  KorvaneCloudChatContactGroupListTag,
  KorvaneCloudChatContactItemAvatar,
  KorvaneCloudChatContactItemContent,
  KorvaneCloudChatContactItemElse,
  KorvaneCloudChatContactListTag,
  KorvaneCloudChatContactTabItem,
  type TTabItem,
} from "./lists/contact_parts";
import {
  KorvaneCloudChatUserProfileAvatar,
  KorvaneCloudChatUserProfileContent,
  KorvaneCloudChatUserProfileDeleteButton,
  KorvaneCloudChatUserProfileStateButton,
} from "./user_profile/user_profile_parts";

/** A lazy page drawn where a getter's part goes. */
export function suspended(node: ReactNode): ReactNode {
  // Nothing is drawn until the code of the page has loaded. The boundary sits right around the
  // page, because otherwise a loading page would suspend up to the next boundary above and hide
  // more of the screen. The route table in the contact manager wraps its pages with this function
  // too.
  return <Suspense fallback={null}>{node}</Suspense>;
}

/**
 * The set has no fields, so each part depends on the arguments alone and a new set gives the same
 * defaults as an old one. A subclass may override a single getter and inherit the others.
 * Registration creates this default set only when the store holds none, so a host's own set stored
 * earlier stays in use.
 */
export class KorvaneCloudChatContactBuilders {
  // ---- the contact home and its lists ----
  getContactAppBarNameBuilder({ title }: { title?: string } = {}): ReactNode {
    // The argument object defaults to an empty one, so the getter may be called with nothing; the
    // title is then undefined and the component decides what to show.
    return <KorvaneCloudChatContactAppBarName title={title} />;
  }

  getContactListTagBuilder(tag: string): ReactNode {
    return <KorvaneCloudChatContactListTag tag={tag} />;
  }

  getContactListTabItemBuilder(item: TTabItem): ReactNode {
    return <KorvaneCloudChatContactTabItem item={item} />;
  }

  getContactItemAvatarBuilder(friend: ImFriendInfo): ReactNode {
    return <KorvaneCloudChatContactItemAvatar friend={friend} />;
  }

  getContactItemContentBuilder(friend: ImFriendInfo): ReactNode {
    return <KorvaneCloudChatContactItemContent friend={friend} />;
  }

  /**
   * Unlike the avatar and content getters above, this one receives no friend, so an override
   * cannot tell from its arguments which row it is drawn in.
   */
  getContactItemElseBuilder(): ReactNode {
    return <KorvaneCloudChatContactItemElse />;
  }

  /**
   * The count is optional and is passed on as undefined when absent, so an override must cope with
   * a tag that has no number.
   */
  getContactGroupListTagBuilder(tag: string, count?: number): ReactNode {
    return <KorvaneCloudChatContactGroupListTag tag={tag} count={count} />;
  }

  getContactGroupListItemAvatarBuilder(group: ImGroupInfo): ReactNode {
    return <KorvaneCloudChatContactGroupItemAvatar group={group} />;
  }

  getContactGroupListItemContentBuilder(group: ImGroupInfo): ReactNode {
    return <KorvaneCloudChatContactGroupItemContent group={group} />;
  }

  /**
   * Block list rows use the same record type as contact rows but have their own getters, so
   * replacing a contact row's avatar here does not touch the block list.
   */
  getContactBlockListItemAvatarBuilder(friend: ImFriendInfo): ReactNode {
    return <KorvaneCloudChatContactBlockListItemAvatar friend={friend} />;
  }

  getContactBlockListItemContentBuilder(friend: ImFriendInfo): ReactNode {
    return <KorvaneCloudChatContactBlockListItemContent friend={friend} />;
  }

  // ---- friend applications ----
  getContactApplicationItemAvatarBuilder(application: ImFriendApplication): ReactNode {
    return <KorvaneCloudChatContactApplicationItemAvatar application={application} />;
  }

  getContactApplicationItemContentBuilder(application: ImFriendApplication): ReactNode {
    return <KorvaneCloudChatContactApplicationItemContent application={application} />;
  }

  /**
   * The caller owns the result: it passes in the present one and learns of a new one through
   * onResult. An override that changes the outcome without calling onResult leaves the caller with
   * the old value.
   */
  getContactApplicationItemButtonBuilder(
    application: ImFriendApplication,
    result: ContactApplicationResult,
    onResult: (result: ContactApplicationResult) => void,
  ): ReactNode {
    return (
      <KorvaneCloudChatApplicationItemButton application={application} result={result} onResult={onResult} />
    );
  }

  /**
   * The detail page has its own getters, apart from those for list rows; a host that wants one
   * look in both places overrides both.
   */
  getContactApplicationInfoAvatarBuilder(application: ImFriendApplication): ReactNode {
    return <KorvaneCloudChatContactApplicationInfoAvatar application={application} />;
  }

  getContactApplicationInfoContentBuilder(application: ImFriendApplication): ReactNode {
    return <KorvaneCloudChatContactApplicationInfoContent application={application} />;
  }

  getContactApplicationInfoAddWordingBuilder(application: ImFriendApplication): ReactNode {
    return <KorvaneCloudChatContentApplicationInfoAddwording application={application} />;
  }

  /**
   * Here the callback comes before the result, the reverse of the item button getter above. An
   * override has to keep this order, since callers pass the arguments by position.
   */
  getContactApplicationInfoButtonBuilder(
    application: ImFriendApplication,
    onAction: (result: ContactApplicationResult) => void,
    result: ContactApplicationResult,
  ): ReactNode {
    return (
      <KorvaneCloudChatContactApplicationInfoButton
        application={application}
        onAction={onAction}
        result={result}
      />
    );
  }

  // ---- group member pages ----
  getGroupMemberListPageBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    // The page is looked up in ContactPages when the getter runs, so a slot replaced beforehand is
    // the one drawn. The member list route calls this getter only after it has checked that the
    // record has a group and an array of members.
    return suspended(<ContactPages.groupMemberList groupInfo={groupInfo} memberList={memberList} />);
  }

  getGroupManagementPageBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    return suspended(<ContactPages.groupManagement groupInfo={groupInfo} memberList={memberList} />);
  }

  /**
   * The arguments are named because two of them are lists that are easy to confuse: the user's
   * contacts and the group's present members. The route passes an empty contact list when its
   * options hold no array, so an override should expect a page with nobody to choose from.
   */
  getGroupAddMemberPageBuilder({
    contactList,
    groupInfo,
    memberList,
  }: {
    contactList: ImFriendInfo[];
    groupInfo: ImGroupInfo;
    memberList: ImGroupMemberFullInfo[];
  }): ReactNode {
    return suspended(
      <ContactPages.groupAddMember contactList={contactList} groupInfo={groupInfo} memberList={memberList} />,
    );
  }

  // ---- adding contacts ----------------------------------------------------------------------

  getContactAddContactListItemAvatarBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatContactAddContactListItemAvatar profile={profile} />;
  }

  getContactAddContactListItemContentBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatChontactAddContactListItemContent profile={profile} />;
  }

  getContactAddContactInfoAvatarBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatContactAddContactsInfoAvatar profile={profile} />;
  }

  getContactAddContactInfoContentBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatContactAddContactsInfoContent profile={profile} />;
  }

  /**
   * The part only reports the tap; what follows is up to the caller that supplied the callback.
   */
  getContactAddContactInfoButtonBuilder(onTap: () => void): ReactNode {
    return <KorvaneCloudChatContactAddContactsInfoButton onTap={onTap} />;
  }

  /**
   * The typed text leaves the part through onChange alone. An override that does not call it
   * leaves the caller without the user's wording.
   */
  getContactAddContactsInfoVerificationBuilder(onChange: (text: string) => void): ReactNode {
    return <KorvaneCloudChatContactAddContactsInfoVerification onChange={onChange} />;
  }

  /**
   * Both callbacks have the same type and are told apart by position only, so swapping them would
   * compile and send the remark to the friend group handler. The part gets them under their own
   * names to keep the two apart from here on.
   */
  getContactAddContactsInfoRemarksAndGroupBuilder(
    onRemarkChange: (text: string) => void,
    onFriendGroupChange: (text: string) => void,
  ): ReactNode {
    return (
      <KorvaneCloudChatContactAddContactsInfoRemarksAndGroup
        onRemarkChange={onRemarkChange}
        onFriendGroupChange={onFriendGroupChange}
      />
    );
  }

  /**
   * This name does not end in Builder as its neighbours do; an override must match it exactly, or
   * the default button stays in use.
   */
  getContactAddContactsDetailInfoSendButton(onTap: () => void): ReactNode {
    return <KorvaneCloudChatContactAddContactsDetailInfoSendButton onTap={onTap} />;
  }

  // ---- the user profile ---------------------------------------------------------------------

  getUserProfileAvatarBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatUserProfileAvatar profile={profile} />;
  }

  getUserProfileContentBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatUserProfileContent profile={profile} />;
  }

  /**
   * The profile getters receive the profile and no callback, so a replacement button has to carry
   * out its action by itself and cannot report back to the caller through its arguments.
   */
  getUserProfileStateButtonBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatUserProfileStateButton profile={profile} />;
  }

  getUserProfileDeleteButtonBuilder(profile: ImUserFullInfo): ReactNode {
    return <KorvaneCloudChatUserProfileDeleteButton profile={profile} />;
  }
}
