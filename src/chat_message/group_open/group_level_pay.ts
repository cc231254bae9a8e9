// The step before a paid level request: the pay password must exist (else the pay password
// page opens in its set mode) and is typed into the prompt, whose caption names the fee in USDT.
import { createElement } from "react";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { SpExt } from "../../chat_common/im_extension_base/utils/sp_ext";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { priceText } from "./group_level_models";

export const NO_PAY_PASSWORD_TEXT = "请先设置支付密码";

/** Whether the page of this context is still on its navigator. */
export function isShown(context: KitBuildContext): boolean {
  return !!context.route && !!context.navigator?.stack.includes(context.route);
}

/** The typed pay password, or nothing when the user has none yet or gives up. */
export async function askPayPassword(
  context: KitBuildContext,
  fee: number | undefined,
): Promise<string | undefined> {
  const selfID = KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "";
  const has = await SpExt.checkPayPwd(selfID).catch(() => false);
  if (!isShown(context)) return undefined;
  if (!has) {
    AppToast.showText(NO_PAY_PASSWORD_TEXT);
    const { PayPasswordSetPage } = await import(
      "../../im_extension/pages/wallet/password/pay_password_set_page"
    );
    void context.navigator?.push(
      new KitRoute({
        kind: "page",
        settings: { name: "PayPasswordSetPage" },
        build: () => createElement(PayPasswordSetPage, { mode: "set" }),
      }),
    );
    return undefined;
  }
  const { showPayPasswordInput } = await import(
    "../../im_extension/pages/wallet/password/pay_password_input"
  );
  return showPayPasswordInput(context, priceText(fee), true);
}
