// The wallet's yes-or-no question before an action that gives something up: yes only for "确定";
// "取消", the system back action or the dialog leaving otherwise answer no.
import { KorvaneCloudChatRootNavigator } from "../../../../chat_common/router/kit_context";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import "../wallet.css";

export async function confirmQuestion(
  question: string,
  { name = "confirmQuestion", danger = false }: { name?: string; danger?: boolean } = {},
): Promise<boolean> {
  // Kept for the whole question, so the buttons remove the route from the navigator it was pushed
  // on, even if the current one changes meanwhile.
  const navigator = KorvaneCloudChatRootNavigator.current;
  // With no navigator the question cannot be shown, so the answer is no and the caller's action
  // does not go ahead unasked.
  if (!navigator) return false;
  // The buttons inside refer to this constant before it is assigned; that works because they read
  // it on a click, after the push.
  const route: KitRoute<boolean> = new KitRoute<boolean>({
    kind: "dialog",
    barrierDismissible: true,
    settings: { name },
    build: () => (
      <KorvaneCloudChatThemeWidget
        build={() => (
          <div className="kit-alert" role="alertdialog" aria-label={question}>
            <div className="kit-alert__title wallet-question__text">{question}</div>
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
                className={`kit-alert__action kit-alert__action--default${danger ? " wallet-question__yes--danger" : ""}`}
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
  // Only an exact true counts as consent: a result of false or undefined gives false.
  return (await navigator.push(route)) === true;
}
