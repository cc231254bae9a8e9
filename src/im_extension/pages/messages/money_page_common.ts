// What the red-packet and transfer pages share: the signed-in user's own profile, the number
// test of typed amounts, the repeated-tap key and the backend paths.
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { ImClient } from "../../../platform/im/im_client";
import type { ImUserFullInfo } from "../../../platform/im/records";

export const SEND_TAP_LOCK_KEY = "RedPacketSendTap";
export const NO_LOGIN_USER_TEXT = "获取登录用户失败";
export const DEFAULT_GREETING = "恭喜发财，大吉大利";
/** Digits, an optional point and at most six decimals: the leading part that matches stays. */
export const AMOUNT_ALLOW_PATTERN = "^\\d+\\.?\\d{0,6}";

export const RedApiPaths = {
  prepareSend: "brisel/redApi/prepareSend",
  confirmSendRed: "brisel/redApi/confirmSendRed",
  grabRed: "brisel/redApi/grabRed",
  redDetail: "brisel/redApi/redDetail",
  transferCn: "brisel/walletApi/transferCn",
} as const;

/** Whether typed text reads as a number (an integer or a decimal). */
export function isNum(text: string): boolean {
  return /^\d+(\.\d+)?$/.test(text);
}

/** A typed amount that is a number above zero. */
export function isPositiveAmount(text: string): boolean {
  return text !== "" && isNum(text) && Number(text) > 0;
}

/** The signed-in user's own profile, or nothing (with the toast) when it cannot be read. */
export async function loadSelfUserInfo(): Promise<ImUserFullInfo | undefined> {
  const me = (await ImClient.instance.getLoginUser().catch(() => undefined))?.data ?? "";
  if (!me) {
    AppToast.showText(NO_LOGIN_USER_TEXT);
    return undefined;
  }
  const answer = await ImClient.instance.getUsersInfo([me]).catch(() => undefined);
  const first = answer?.data?.[0];
  if (!first) AppToast.showText(NO_LOGIN_USER_TEXT);
  return first;
}
