// The kit's texts used by the shared components, keyed as in the kit's localisation table.
// The app shows Simplified Chinese; the English forms are kept beside them for reference.

export const kitTexts = {
  cancel: "取消",
  confirm: "确定",
  permissionDeniedTitle: "权限被拒绝",
  permissionDeniedContent: (name: string) => `请前往设置并启用 ${name} 权限。`,
  goToSettingsButtonText: "前往设置",
  numSelectMembers: (n: number) => (n === 0 ? "选择成员" : `${n} 已选择`),
  searchMembers: "搜索成员",
  startCall: "发起通话",
  selectAChat: "选择一个聊天",
  noConversationSelected: "未选择对话",
  contacts: "联系人",
  // How to allow a blocked permission: a web page cannot open the browser's site settings itself.
  siteSettingsHelp: (name: string) =>
    `点击浏览器地址栏左侧的网站信息图标，打开“网站设置”，将 ${name} 设为“允许”，然后刷新页面。`,
} as const;

export const kitTextsEnglish = {
  cancel: "Cancel",
  confirm: "Confirm",
  permissionDeniedTitle: "Permission Denied",
  permissionDeniedContent: (name: string) => `Please go to settings and enable the ${name} permission.`,
  goToSettingsButtonText: "Go to Settings",
  numSelectMembers: (n: number) => (n === 0 ? "Select Members" : `${n} Selected`),
  searchMembers: "Search Members",
  startCall: "Start Call",
  selectAChat: "Select a chat",
  noConversationSelected: "No conversation selected",
  contacts: "Contacts",
  siteSettingsHelp: (name: string) =>
    `Click the site information icon left of the address bar, open "Site settings", set ${name} to "Allow" and reload the page.`,
} as const;
