import type { KeyboardEvent, ReactNode } from "react";
import { KorvaneCloudChatRootNavigator } from "../router/kit_context";
import { type KitNavigator, KitRoute } from "../router/kit_navigator";
import { kitTexts } from "../utils/l10n/kit_l10n";
import { isConfirmKey, routeIsShown, useEscapeKey } from "./dialog_keys";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

export interface KorvaneCloudChatDialogAction {
  text: string;
  /** Given the dialog's close function: the caller's action closes the dialog. */
  onTap: (close: () => void) => void;
  /** Drawn as the dialog's main action; the confirming key of its field runs it too. */
  isDefaultAction?: boolean;
}

function AlertBox({
  actions,
  content,
  title,
  navigator,
  route,
  close,
}: {
  actions: KorvaneCloudChatDialogAction[];
  content?: ReactNode;
  title?: ReactNode;
  navigator: KitNavigator;
  route: KitRoute<void>;
  close: () => void;
}) {
  // Escape presses the dialog's "取消", where it has one.
  const cancel = actions.find((a) => a.text === kitTexts.cancel);
  useEscapeKey(
    () => cancel?.onTap(close),
    () => cancel !== undefined && routeIsShown(navigator, route),
  );
  // A text field of the dialog confirms with its key (Enter, or Ctrl+Enter when it has lines).
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    const main = actions.find((a) => a.isDefaultAction);
    if (!main || !isConfirmKey(event, field instanceof HTMLTextAreaElement)) return;
    event.preventDefault();
    main.onTap(close);
  };
  return (
    <div className="kit-alert" role="alertdialog" onKeyDown={onKeyDown}>
      {title !== undefined && <div className="kit-alert__title">{title}</div>}
      {content !== undefined && <div className="kit-alert__content">{content}</div>}
      <div className="kit-alert__actions">
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={
              action.isDefaultAction ? "kit-alert__action kit-alert__action--default" : "kit-alert__action"
            }
            onClick={() => action.onTap(close)}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The alert dialog of the chat screens. */
export class KorvaneCloudChatDialog {
  /** Shows the dialog on the root navigator and answers at once; a tap outside does not close it. */
  static showAdaptiveDialog(
    actions: KorvaneCloudChatDialogAction[],
    { content, title }: { content?: ReactNode; title?: ReactNode } = {},
  ): void {
    const navigator = KorvaneCloudChatRootNavigator.current;
    if (!navigator) return;
    const route: KitRoute<void> = new KitRoute<void>({
      kind: "dialog",
      barrierDismissible: false,
      build: () => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <AlertBox
              actions={actions}
              content={content}
              title={title}
              navigator={navigator}
              route={route}
              close={close}
            />
          )}
        />
      ),
    });
    const close = () => navigator.removeRoute(route);
    void navigator.push(route);
  }

  /** Asks before an action that cannot be undone: "取消" closes, "确定" closes and acts. */
  static showConfirmDialog(title: ReactNode, onConfirm: () => void): void {
    KorvaneCloudChatDialog.showAdaptiveDialog(
      [
        { text: kitTexts.cancel, onTap: (close) => close() },
        {
          text: kitTexts.confirm,
          isDefaultAction: true,
          onTap: (close) => {
            close();
            onConfirm();
          },
        },
      ],
      { title },
    );
  }
}

/**
 * After a repeated refusal: offers the settings. A web page cannot open the browser's site
 * settings, so "前往设置" explains where the user allows the permission.
 */
export function showPermissionDeniedDialog(name: string): void {
  KorvaneCloudChatDialog.showAdaptiveDialog(
    [
      {
        text: kitTexts.goToSettingsButtonText,
        isDefaultAction: true,
        onTap: (close) => {
          close();
          KorvaneCloudChatDialog.showAdaptiveDialog([{ text: kitTexts.confirm, onTap: (done) => done() }], {
            title: kitTexts.goToSettingsButtonText,
            content: kitTexts.siteSettingsHelp(name),
          });
        },
      },
      { text: kitTexts.cancel, onTap: (close) => close() },
    ],
    { title: kitTexts.permissionDeniedTitle, content: kitTexts.permissionDeniedContent(name) },
  );
}
