/*
 * Holds the English wording of the chat kit: plain strings for fixed texts, small functions for
 * those that carry a name, a count or an option. KitL10n lays the tables of other languages over
 * this one, so an entry here shows wherever the chosen language's chain has nothing nearer. The
 * keys of this object also decide which getters kitTexts has, so a key added only to another
 * language cannot be read through it.
 */
import type { KitTexts } from "./kit_texts";

/**
 * Splits the length greedily from days down to seconds and names only the units that occur: 90061
 * gives "1 day 1 hour 1 minute 1 second".
 */
function durationEn(seconds: number): string {
  const parts: string[] = [];
  // Largest unit first, because each one takes all it can from the rest. With seconds in front,
  // 3661 would come out as "3661 seconds".
  const units: [number, string][] = [
    [86400, "day"],
    [3600, "hour"],
    [60, "minute"],
    [1, "second"],
  ];
  // Fractions are dropped and negative lengths count as zero, so 59.9 is worded as 59 seconds.
  let rest = Math.max(0, Math.floor(seconds));
  for (const [size, name] of units) {
    const n = Math.floor(rest / size);
    rest -= n * size;
    // Zero units are skipped and only exactly one is singular: 7200 becomes "2 hours", with no
    // minutes or seconds after it.
    if (n > 0) parts.push(`${n} ${name}${n === 1 ? "" : "s"}`);
  }
  // Less than a full second leaves no parts, and without this case the text would be empty.
  return parts.length > 0 ? parts.join(" ") : "0 seconds";
}

export const textsEn: KitTexts = {
  cancel: "Cancel",
  confirm: "Confirm",
  permissionDeniedTitle: "Permission Denied",
  permissionDeniedContent: (name) => `Please go to settings and enable the ${name} permission.`,
  goToSettingsButtonText: "Go to Settings",
  // Zero gives the prompt instead of a count: 0 reads "Select Members", 3 reads "3 Selected".
  numSelectMembers: (n) => (n === 0 ? "Select Members" : `${n} Selected`),
  searchMembers: "Search Members",
  selectAChat: "Select a chat",
  noConversationSelected: "No conversation selected",
  contacts: "Contacts",
  siteSettingsHelp: (name) =>
    `Click the site information icon left of the address bar, open "Site settings", set ${name} to "Allow" and reload the page.`,

  chat: "Chat",
  youJoinedGroup: "You have joined the group: ",
  groupDisbanded: (name) => `The group you were in ${name} has been disbanded`,

  image: "Image",
  audio: "Audio",
  video: "Video",
  file: "File",
  location: "Location",
  sticker: "Sticker",
  chatHistory: "Chat History",
  custom: "Custom",
  poll: "Poll",
  messageDeleted: "Message Deleted",
  messageRecalled: "Message Recalled",
  memberRecalledMessage: (name) => `${name} Recalled a Message`,
  // Only 1 takes the singular; 0 reads "0 Unread Messages".
  unreadCount: (n) => `${n} ${n === 1 ? "Unread Message" : "Unread Messages"}`,
  createGroupTips: "Create Group",
  createCommunity: "Create Community",

  unknownGroupTips: "Unknown group tips",
  memberJoinedGroup: (members) => `${members} has joined the group`,
  // The operator is the second argument though it opens the sentence. Both are strings, so the
  // compiler does not notice when a caller swaps them.
  opInvitedToGroup: (members, operator) => `${operator} invited ${members} to the group`,
  memberLeftGroup: (operator) => `${operator} left the group`,
  opRemovedFromGroup: (members, operator) => `${operator} removed ${members} from the group`,
  setToAdmin: (members) => `${members} was promoted to group manager`,
  revokedAdmin: (members) => `${members} was demoted from group manager`,
  cancelBanned: (members) => `${members} has been unbanned`,
  // The duration is inserted as finished wording, not as a number: with durationOfSeconds(600) the
  // text ends in "banned 10 minutes".
  banned: (members, duration) => `${members} has been banned ${duration}`,
  durationOfSeconds: durationEn,
  changedGroupNameTo: (value) => `Changed group name to ${value}`,
  changedGroupDescriptionTo: (value) => `Changed group description to ${value}`,
  changedGroupAnnouncementTo: (value) => `Changed group announcement to ${value}`,
  changedGroupAvatar: "Changed group avatar",
  transferredGroupOwnershipTo: (value) => `Transferred group ownership to ${value}`,
  changedGroupCustomInfo: "Changed group custom info",
  enabledGroupMute: "muted all members",
  disabledGroupMute: "unmuted all members",
  // The leading space belongs to the text: it keeps a name put directly in front apart from the
  // verb, so do not trim it.
  changedGroupMessageReceptionTo: (option) => ` changed group message reception setting to: ${option}`,
  receiveMessages: "Receive messages",
  doNotReceiveMessages: "Do not receive messages",
  receiveMessagesWhenOnlineOnly: "Receive messages when online only",
  changedApplyToJoinGroupTo: (option) => ` changed the group join setting to to: ${option}`,
  disallowJoinGroup: "Disallow applying to join group",
  joinGroupNeedApproval: "Require admin approval for applying to join group",
  joinGroupDirectly: "Join group directly after applying",
  changedInviteToJoinGroupTo: (option) => ` changed the group invitation setting to: ${option}`,
  disallowInviting: "Disallow inviting to join group",
  requireApprovalForInviting: "Require admin approval for inviting to join group",
  joinDirectlyBeenInvited: "Join group directly after being invited",

  callRejectCaller: "Call declined by user",
  callRejectCallee: "Declined",
  declined: "Declined",
  callCancelCaller: "Canceled",
  callTimeoutCaller: "Call was not answered",
  callTimeoutCallee: "Call canceled by caller",
  callLineBusyCaller: "Line busy",
  stopCallTip: "Duration:",
  callEnded: "Call ended",
  startCall: "Start Call",
  acceptCall: "Answered",
  callingSwitchToAudio: "Switch to voice call",
  callingSwitchToAudioAccept: "Confirm video to voice",
  invalidCommand: "invalid command",
  groupCallSend: "initiated a group call",
  groupCallEnd: "End group call",
  groupCallNoAnswer: "no answer",
  groupCallReject: " declined call",
  groupCallAccept: " answered",
  groupCallConfirmSwitchToAudio: " confirm to audio call",

  originalMessageNotFound: "Original message not found",
  copyFileSuccess: "Copy File Success",
  saveFileSuccess: "Save File Success",
  saveFileFailed: "Save File Failed",
  copyLinkSuccess: "Copy Link Success",
  groupMemberMute:
    "This user is blocked from posting and thus cannot send messages. Check whether the sender is blocked from posting.",
  serverGroupInvalidReq: "Invalid request",
  serverGroupReqAlreadyBeenProcessed: "This invitation or request has been processed.",
  logIn: "Log In",
  signUp: "Sign Up",
  chats: "Chats",
  settings: "Settings",
  logOut: "Log Out",
  noConversation: "No conversations yet",
  noContact: "No contacts yet",
};
