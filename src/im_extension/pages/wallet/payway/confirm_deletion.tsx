// The payee list's "确认删除?" dialog: yes only for "确定"; "取消", the system back action or
// the dialog leaving otherwise answer no.
import { KorvaneCloudChatRootNavigator } from "../../../../chat_common/router/kit_context";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";

export const CONFIRM_DELETE_TITLE = "确认删除?";

export async function confirmDeletion(): Promise<boolean> {
  const navigator = KorvaneCloudChatRootNavigator.current;
  if (!navigator) return false;
  const route: KitRoute<boolean> = new KitRoute<boolean>({
    kind: "dialog",
    barrierDismissible: true,
    settings: { name: "confirmDeletion" },
    build: () => (
      <KorvaneCloudChatThemeWidget
        build={() => (
          <div className="kit-alert" role="alertdialog" aria-label={CONFIRM_DELETE_TITLE}>
            <div className="kit-alert__title">{CONFIRM_DELETE_TITLE}</div>
            <div className="kit-alert__actions">
              <button
                type="button"
                className="kit-alert__action"
                onClick={() => navigator.removeRoute(route, false)}
              >
                取消
              </button>
              <button
                type="button"
                className="kit-alert__action payway-confirm__yes"
                onClick={() => navigator.removeRoute(route, true)}
              >
                确定
              </button>
            </div>
          </div>
        )}
      />
    ),
  });
  return (await navigator.push(route)) === true;
}
