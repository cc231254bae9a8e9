// The shape of the chat kit's localisation table. Every language answers the same keys; a
// text with arguments is a function of them. Each screen family adds its own keys here and
// in the language files beside this one.

export interface KitTexts {
  // Shared components
  cancel: string;
  confirm: string;
  permissionDeniedTitle: string;
  permissionDeniedContent: (name: string) => string;
  goToSettingsButtonText: string;
  numSelectMembers: (n: number) => string;
  searchMembers: string;
  selectAChat: string;
  noConversationSelected: string;
  contacts: string;
  /** How to allow a blocked permission: a web page cannot open the browser's site settings itself. */
  siteSettingsHelp: (name: string) => string;

  // Conversation titles and core notices
  chat: string;
  youJoinedGroup: string;
  groupDisbanded: (name: string) => string;

  // Conversation list
  draft: string;
  atMeTips: string;
  atAllTips: string;
  yesterday: string;
  conversationLoadFailed: string;
  retry: string;
  pin: string;
  unpin: string;
  more: string;
  markAsRead: string;
  hide: string;
  delete: string;
  addContact: string;
  addGroup: string;
  createGroupChat: string;
  search: string;
  showMenu: string;

  // Chat screen: header, message list and rows
  online: string;
  offline: string;
  groupSubtitle: (count: number, firstName: string) => string;
  numSelect: (n: number) => string;
  clear: string;
  mentionedMessages: (n: number) => string;
  unreadMessagesBelow: string;
  releaseToLoadMore: string;
  noMoreMessage: string;

  // Message summaries
  image: string;
  audio: string;
  video: string;
  file: string;
  location: string;
  sticker: string;
  chatHistory: string;
  custom: string;
  poll: string;
  messageDeleted: string;
  messageRecalled: string;
  memberRecalledMessage: (name: string) => string;
  unreadCount: (n: number) => string;
  createGroupTips: string;
  createCommunity: string;

  // Group tips
  unknownGroupTips: string;
  memberJoinedGroup: (members: string) => string;
  opInvitedToGroup: (members: string, operator: string) => string;
  memberLeftGroup: (operator: string) => string;
  opRemovedFromGroup: (members: string, operator: string) => string;
  setToAdmin: (members: string) => string;
  revokedAdmin: (members: string) => string;
  cancelBanned: (members: string) => string;
  banned: (members: string, duration: string) => string;
  /** A length of time given in seconds, as the mute tips show it. */
  durationOfSeconds: (seconds: number) => string;
  changedGroupNameTo: (value: string) => string;
  changedGroupDescriptionTo: (value: string) => string;
  changedGroupAnnouncementTo: (value: string) => string;
  changedGroupAvatar: string;
  transferredGroupOwnershipTo: (value: string) => string;
  changedGroupCustomInfo: string;
  enabledGroupMute: string;
  disabledGroupMute: string;
  changedGroupMessageReceptionTo: (option: string) => string;
  receiveMessages: string;
  doNotReceiveMessages: string;
  receiveMessagesWhenOnlineOnly: string;
  changedApplyToJoinGroupTo: (option: string) => string;
  disallowJoinGroup: string;
  joinGroupNeedApproval: string;
  joinGroupDirectly: string;
  changedInviteToJoinGroupTo: (option: string) => string;
  disallowInviting: string;
  requireApprovalForInviting: string;
  joinDirectlyBeenInvited: string;

  // Call records
  callRejectCaller: string;
  callRejectCallee: string;
  declined: string;
  callCancelCaller: string;
  callTimeoutCaller: string;
  callTimeoutCallee: string;
  callLineBusyCaller: string;
  stopCallTip: string;
  /** A hang-up that carries no call length. */
  callEnded: string;
  startCall: string;
  acceptCall: string;
  callingSwitchToAudio: string;
  callingSwitchToAudioAccept: string;
  invalidCommand: string;
  groupCallSend: string;
  groupCallEnd: string;
  groupCallNoAnswer: string;
  groupCallReject: string;
  groupCallAccept: string;
  groupCallConfirmSwitchToAudio: string;

  // Notifications and service errors
  originalMessageNotFound: string;
  copyFileSuccess: string;
  saveFileSuccess: string;
  saveFileFailed: string;
  copyLinkSuccess: string;
  copyFileFailed: string;
  copyImageContextMenuBtnText: string;
  download: string;
  groupMemberMute: string;
  serverGroupInvalidReq: string;
  serverGroupReqAlreadyBeenProcessed: string;
  blockedByPeer: string;
  notInGroup: string;
  requestTimedOut: string;
  networkDisconnected: string;
  notSignedIn: string;
  signInExpired: string;
  signedInElsewhere: string;
  permissionDeniedError: string;
  userNotExist: string;
  conversationNotExist: string;
  messageNotExist: string;
  fileNotExist: string;
  mediaExpired: string;
  contentTooLong: string;
  invalidInput: string;
  sendingTooFast: string;
  revokeNotSender: string;
  revokeTimeLimit: string;
  newOwnerNotInGroup: string;
  groupNumberPrefix: string;
  groupTypeWork: string;
  groupTypePublic: string;
  groupTypeMeeting: string;
  groupTypeCommunity: string;
  groupTypeLiveRoom: string;
  joinRequestSent: string;
  operationFailedTryLater: string;

  // Sending and forwarding
  forwardFailedTip: string;
  forwardVoteFailedTip: string;
  forwardOneByOneLimitNumberTip: string;
  chatRecord: string;
  forwardIndividually: string;
  forwardCombined: string;
  /** The forward page's tab of recent conversations. */
  recent: string;
  /** The forward page's count of chosen chats. */
  numChats: (n: number) => string;
  /** The multi-select bar's deletion question. */
  deleteMessageCount: (n: number) => string;
  /** A send that the library gave no answer to. */
  sendMessageNoAnswer: string;
  // Sign-in, registration and recovery
  logIn: string;
  signUp: string;
  // The chat input
  sendAMessage: string;
  back: string;
  /** The everybody row of the desktop mention panel. */
  all: string;
  /** The everybody row of the member A-Z list. */
  atAll: string;
  cantSendMessage: string;
  noSuchGroup: string;
  notGroupMember: string;
  userNotFound: string;
  userBlockedYou: string;
  muted: string;
  groupMuted: string;
  quitGroupTip: string;
  dismissGroupTip: string;

  // Group profile and member pages
  groupDetail: string;
  copiedToClipboard: string;
  setGroupName: string;
  doNotDisturb: string;
  pinChat: string;
  groupNotice: string;
  noGroupNotice: string;
  edit: string;
  setGroupNotice: string;
  groupManagement: string;
  addGroupWay: string;
  inviteGroupType: string;
  unknown: string;
  groupAddAny: string;
  groupAddAuth: string;
  groupAddForbid: string;
  myAliasInGroup: string;
  setGroupNameCard: string;
  groupMembers: string;
  addMembers: string;
  you: string;
  groupOwner: string;
  admin: string;
  groupMember: string;
  deleteAllMessages: string;
  clearChatHistoryTip: string;
  transferGroupOwner: string;
  quit: string;
  dissolve: string;
  info: string;
  setAsAdmin: string;
  dismissAdmin: string;
  myRoleInGroup: string;
  joinTime: string;
  onlyGroupOwnerAndAdminsCanSendMessages: string;
  addSilencedMember: string;
  requestWait: string;
  copyName: string;
  editGroupName: string;
  removeSilence: string;
  memberIndex: string;

  // Home frame  // Chat screen: rows, menu, file drop
  message: string;
  messageInfo: string;
  reEdit: string;
  resendTips: string;
  copy: string;
  quote: string;
  reply: string;
  multiSelect: string;
  forward: string;
  recall: string;
  allMembersRead: string;
  memberReadCount: (n: number) => string;
  convertToText: string;
  confirmDeletion: string;
  askDeleteThisMessage: string;
  messageRecall: string;
  messageRecallConfirmation: string;
  sendToSomeChat: (title: string) => string;
  unableToSendWithFolders: string;
  send: string;
  // Names of icon-only controls, read out by screen readers
  close: string;
  avatar: string;
  voiceCall: string;
  videoCall: string;
  loading: string;
  /** The question before a conversation and its history go. */
  deleteConversationTips: string;

  // Home frame
  chats: string;
  settings: string;
  logOut: string;
  noConversation: string;
  noContact: string;
  // Contacts
  newContacts: string;
  groupChatNotifications: string;
  myGroup: string;
  blockList: string;
  groups: string;
  noNewApplication: string;
  numNewApplications: (n: number) => string;
  agree: string;
  refuse: string;
  accepted: string;
  invalidApplication: string;
  noBlockList: string;
  startConversation: string;
  next: string;
  create: string;
  groupName: string;
  groupFaceUrl: string;
  invitationFrom: (sender: string) => string;

  // Settings section
  profile: string;
  setNickname: string;
  setSignature: string;
  userID: string;
  signature: string;
  sdkVersion: string;
  // Adding contacts and groups, the user profile
  none: string;
  contactAddFailed: string;
  contactAddedSuccessfully: string;
  friendLimit: string;
  otherFriendLimit: string;
  haveBeFriend: string;
  inBlacklist: string;
  forbidAddFriend: string;
  waitAgreeFriend: string;
  setFailed: string;
  blockUser: string;
  clearChatHistoryConfirm: string;
  modifyRemark: string;
  deleteFriendSuccess: string;
  deleteFriendFailed: string;
  /** The question asked before a friend is deleted, with the friend's shown name. */
  deleteFriendConfirm: (name: string) => string;
  /** The question asked before a member is removed from a group, with the member's shown name. */
  removeMemberConfirm: (name: string) => string;
  bio: string;
  sendRequest: string;
  remarkAndGrouping: string;
  remark: string;
  friendGroupLabel: string;
  groupIDHint: string;
  searchGroupID: string;
  prohibitedFromJoining: string;
  groupNotExist: string;
  alreadyGroupMember: string;
  groupFull: string;
  allowAny: string;
  denyAny: string;
  requireRequest: string;
  album: string;
  call: string;
  sendFileLimit: string;
  fileTooLarge: string;
  takeAPhoto: string;
  recordAVideo: string;
  /** The phone input's camera button. */
  camera: string;
  /** The microphone button's tooltip and name. */
  holdToRecordReleaseToSend: string;
  /** The voice bubble's play and pause. */
  play: string;
  pause: string;
}

export type KitTextKey = keyof KitTexts;
