// "修改广告名称": the request for a new ad name. "确定" sends the trimmed text (an empty one too)
// and leaves the dialog open; only its close icon ends it. The page keeps showing the name it
// loaded: the change is an application, not an immediate rename on this screen. The reply comes
// whole (its code unread), so its toast is the body's own message, not the HTTP status text. On
// the desktop Enter in the field does what "确定" does, and Escape what the close icon does.
import { CloseOutline } from "antd-mobile-icons";
import { useState } from "react";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { decodeJsonObject, isJsonObject } from "../../../../chat_common/im_extension_base/models/json_read";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { KorvaneCloudChatRootNavigator } from "../../../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../../../chat_common/router/kit_navigator";
import { kitTexts } from "../../../../chat_common/utils/l10n/kit_l10n";
import { confirmOnKey, routeIsShown, useEscapeKey } from "../../../../chat_common/widgets/dialog_keys";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import { cutToLength } from "./trade_text";
import "./trade_forms.css";

export const UPDATE_TRADE_ACCOUNT_INFO_PATH = "brisel/userApi/updateTradeAccountInfo";
export const AD_NAME_DIALOG_TITLE = "修改广告名称";
export const AD_NAME_MAX_LENGTH = 20;

/** The "msg" of a whole reply body (an object, or JSON text of one); "" without one. */
function replyMessage(body: unknown): string {
  const read = typeof body === "string" ? decodeJsonObject(body) : isJsonObject(body) ? body : undefined;
  return typeof read?.msg === "string" ? read.msg : "";
}

function AdNameDialog({
  initialName,
  onClose,
  isShown,
}: {
  initialName: string;
  onClose: () => void;
  isShown: () => boolean;
}) {
  const [name, setName] = useState(initialName);
  useEscapeKey(onClose, isShown);
  const confirm = async () => {
    const answer = await UtilsApi.baseUniversalPost(UPDATE_TRADE_ACCOUNT_INFO_PATH, {
      params: { accountName: name.trim() },
      isPost: false,
      isLongAwaitShow: false,
      isUnpack: false,
    });
    if (answer.ok) AppToast.showText(replyMessage(answer.result.data) || "请求成功");
  };
  return (
    <div className="trade-name-dialog" role="dialog" aria-label={AD_NAME_DIALOG_TITLE}>
      <div className="trade-name-dialog__header">
        <span className="trade-name-dialog__title">{AD_NAME_DIALOG_TITLE}</span>
        <button
          type="button"
          className="trade-name-dialog__close"
          aria-label={kitTexts.close}
          onClick={onClose}
        >
          <CloseOutline fontSize={20} />
        </button>
      </div>
      <div className="trade-card">
        <input
          className="trade-card__input"
          placeholder="请输入广告名称"
          value={name}
          onChange={(e) => setName(cutToLength(e.currentTarget.value, AD_NAME_MAX_LENGTH))}
          onKeyDown={confirmOnKey(() => void confirm())}
        />
      </div>
      <button type="button" className="trade-submit" onClick={() => void confirm()}>
        确定
      </button>
    </div>
  );
}

/** Opens the dialog over the page, its field filled with the name the page loaded ("" if none). */
export function showEditAdNameDialog(
  context: KitBuildContext | undefined,
  accountName: string | undefined,
): void {
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  if (!navigator) return;
  const route: KitRoute = new KitRoute({
    kind: "dialog",
    barrierDismissible: false,
    settings: { name: "editAdName" },
    build: () => (
      <KorvaneCloudChatThemeWidget
        build={() => (
          <AdNameDialog
            initialName={accountName ?? ""}
            onClose={() => navigator.removeRoute(route)}
            isShown={() => routeIsShown(navigator, route)}
          />
        )}
      />
    ),
  });
  void navigator.push(route);
}
