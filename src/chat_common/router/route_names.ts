export const KorvaneCloudChatRouteNames = {
  conversation: "zuekit:///conversation/conversation.component",
  message: "zuekit:///message/message.component",
  messageInfo: "zuekit:///message/messageInfo.component",
  groupProfile: "zuekit:///groupProfile/groupProfile.component",
  contacts: "zuekit:///contact/contacts.component",
  newContactApplication: "zuekit:///contact/newContactApplication.component",
  blockList: "zuekit:///contact/blockList.component",
  groupList: "zuekit:///contact/groupList.component",
  newContactApplicationDetail: "zuekit:///contact/newContactApplicationDetail.component",
  groupApplication: "zuekit:///contact/groupApplication.component",
  groupMemberInfo: "zuekit:///groupProfile/groupMemberInfo.component",
  groupMemberList: "zuekit:///groupProfile/groupMemberList.component",
  groupManagement: "zuekit:///groupProfile/groupManagement.component",
  groupAddMember: "zuekit:///groupProfile/groupAddMember.component",
  groupTransferOwner: "zuekit:///groupProfile/groupTransferOwner.component",
  userProfile: "zuekit:///userProfile/userProfile.component",
  startGroupChat: "zuekit:///contact/startGroupChat.component",
  startC2CChat: "zuekit:///contact/startC2CChat.component",
} as const;

export type KorvaneCloudChatRouteName =
  (typeof KorvaneCloudChatRouteNames)[keyof typeof KorvaneCloudChatRouteNames];
