/*
 * Gives the Simplified Chinese wording, the language KitL10n starts in. Its entries are copied
 * over the English ones when the texts are merged, and the Traditional Chinese ones are copied
 * over these, so a change here also reaches Traditional Chinese for keys it lacks. Functions take
 * their arguments in the order KitTexts fixes and place them as the Chinese sentence needs.
 */
import type { KitTexts } from "./kit_texts";

/**
 * Works down from days to seconds and joins the pieces without spaces or plural forms: 3661 gives
 * "1小时1分钟1秒".
 */
function durationZh(seconds: number): string {
  // The order must stay descending, since each unit leaves only its remainder to the next.
  const units: [number, string][] = [
    [86400, "天"],
    [3600, "小时"],
    [60, "分钟"],
    [1, "秒"],
  ];
  // Whole seconds only, and never below zero: -5 is treated as 0.
  let rest = Math.max(0, Math.floor(seconds));
  let out = "";
  for (const [size, name] of units) {
    const n = Math.floor(rest / size);
    rest -= n * size;
    // A unit that comes to zero is left out even between two others: 3601 gives "1小时1秒".
    if (n > 0) out += `${n}${name}`;
  }
  // Lengths under one second add nothing above, so zero is spelled out here.
  return out === "" ? "0秒" : out;
}

export const textsZhHans: KitTexts = {
  cancel: "取消",
  confirm: "确定",
  permissionDeniedTitle: "权限被拒绝",
  permissionDeniedContent: (name) => `请前往设置并启用 ${name} 权限。`,
  goToSettingsButtonText: "前往设置",
  // With nobody chosen this is the prompt; with 3 it reads "3 已选择".
  numSelectMembers: (n) => (n === 0 ? "选择成员" : `${n} 已选择`),
  searchMembers: "搜索成员",
  selectAChat: "选择一个聊天",
  noConversationSelected: "未选择对话",
  contacts: "联系人",
  siteSettingsHelp: (name) =>
    `点击浏览器地址栏左侧的网站信息图标，打开“网站设置”，将 ${name} 设为“允许”，然后刷新页面。`,

  chat: "聊天",
  youJoinedGroup: "您已加入群:",
  groupDisbanded: (name) => `您所在的群 ${name} 已解散`,

  image: "图片",
  audio: "音频",
  video: "视频",
  file: "文件",
  location: "位置",
  sticker: "贴纸",
  chatHistory: "聊天记录",
  custom: "自定义",
  poll: "投票",
  messageDeleted: "消息已删除",
  messageRecalled: "消息已撤回",
  memberRecalledMessage: (name) => `${name}撤回了一条消息`,
  // One form serves every count, as Chinese has no plural here.
  unreadCount: (n) => `${n} 个未读消息`,
  createGroupTips: "创建群组",
  createCommunity: "创建社群",

  unknownGroupTips: "未知群组提示",
  memberJoinedGroup: (members) => `${members}已加入群组`,
  // The members come first in the arguments but second in the sentence, after the operator.
  opInvitedToGroup: (members, operator) => `${operator}邀请${members}加入群组`,
  memberLeftGroup: (operator) => `${operator}退出群组`,
  opRemovedFromGroup: (members, operator) => `${operator}将${members}从群组中移除`,
  setToAdmin: (members) => `${members}被设置管理员`,
  revokedAdmin: (members) => `${members}被取消管理员`,
  cancelBanned: (members) => `${members} 被取消禁言`,
  // Expects a worded duration: 600 seconds passed through durationOfSeconds ends the text in
  // "10分钟".
  banned: (members, duration) => `${members} 被禁言 ${duration}`,
  durationOfSeconds: durationZh,
  changedGroupNameTo: (value) => `更改群组名称为${value}`,
  changedGroupDescriptionTo: (value) => `更改群组描述为${value}`,
  changedGroupAnnouncementTo: (value) => `更改群组公告为${value}`,
  changedGroupAvatar: "更改群组头像",
  transferredGroupOwnershipTo: (value) => `将群组所有权转让给${value}`,
  changedGroupCustomInfo: "更改群组自定义信息",
  enabledGroupMute: "禁言全员",
  disabledGroupMute: "取消禁言全员",
  // Has no leading space, unlike the English entry, so a name put in front runs straight on.
  changedGroupMessageReceptionTo: (option) => `更改群组消息接收设置为：${option}`,
  receiveMessages: "接收消息",
  doNotReceiveMessages: "不接收消息",
  receiveMessagesWhenOnlineOnly: "仅在线时接收消息",
  changedApplyToJoinGroupTo: (option) => `修改加群方式为：${option}`,
  disallowJoinGroup: "禁止加群",
  joinGroupNeedApproval: "管理员审批",
  joinGroupDirectly: "自动审批",
  changedInviteToJoinGroupTo: (option) => `修改邀请进群方式为：${option}`,
  disallowInviting: "禁止邀请",
  requireApprovalForInviting: "管理员审批",
  joinDirectlyBeenInvited: "自动审批",

  callRejectCaller: "对方已拒绝",
  callRejectCallee: "已拒绝",
  declined: "已拒绝",
  callCancelCaller: "已取消",
  callTimeoutCaller: "对方无应答",
  callTimeoutCallee: "对方已取消",
  callLineBusyCaller: "对方忙线中",
  stopCallTip: "通话时长：",
  callEnded: "通话已结束",
  startCall: "发起通话",
  acceptCall: "已接听",
  callingSwitchToAudio: "视频转语音",
  callingSwitchToAudioAccept: "确认视频转语音",
  invalidCommand: "不能识别的通话指令",
  groupCallSend: "发起了群通话",
  groupCallEnd: "通话结束",
  groupCallNoAnswer: "未接听",
  groupCallReject: "拒绝群通话",
  groupCallAccept: "接听",
  groupCallConfirmSwitchToAudio: "同意视频转语音",

  originalMessageNotFound: "未找到原始消息",
  copyFileSuccess: "复制文件成功",
  saveFileSuccess: "保存文件成功",
  saveFileFailed: "保存文件失败",
  copyLinkSuccess: "复制链接成功",
  groupMemberMute: "因被禁言而不能发送消息，请检查发送者是否被设置禁言。",
  serverGroupInvalidReq: "请求非法",
  serverGroupReqAlreadyBeenProcessed: "此邀请或者申请请求已经被处理。",
  logIn: "登录",
  signUp: "注册",
};
