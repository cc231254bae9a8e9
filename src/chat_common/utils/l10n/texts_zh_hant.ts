import type { KitTexts } from "./kit_texts";

/** Traditional Chinese texts known so far; every other key falls back to Simplified Chinese. */
export const textsZhHant: Partial<KitTexts> = {
  groupDisbanded: (name) => `您所在的群組 ${name} 已解散`,
  logIn: "登入",
  signUp: "註冊",
  confirm: "確定",
  chats: "聊天",
  settings: "設定",
  logOut: "登出",
  noConversation: "暫無會話",
  noContact: "無聯絡人",
};
