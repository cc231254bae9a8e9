// The frame of the add-contact, add-group and request pages: a plain page on phones, a rounded
// translucent panel of a given height on other screens, which Escape leaves on the desktop.
import { NavBar } from "antd-mobile";
import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { KorvaneCloudChatState } from "../chat_common/base/chat_state";
import { useKorvaneCloudChatContext } from "../chat_common/router/kit_context";
import { kitTexts } from "../chat_common/utils/l10n/kit_l10n";
import { routeIsShown, useEscapeKey } from "../chat_common/widgets/dialog_keys";
import { KorvaneCloudChatThemeWidget } from "../chat_common/widgets/theme_widget";

export function ContactPageShell({
  appBar,
  body,
  panelHeight,
  testId,
}: {
  appBar: () => ReactNode;
  body: () => ReactNode;
  panelHeight: number;
  testId?: string;
}) {
  const { navigator, route } = useKorvaneCloudChatContext();
  useEscapeKey(
    () => route && navigator?.removeRoute(route),
    () => routeIsShown(navigator, route),
  );
  return (
    <KorvaneCloudChatState
      mobileBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="contact-page" data-testid={testId}>
              {appBar()}
              <div className="contact-page__body">{body()}</div>
            </div>
          )}
        />
      )}
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="contact-panel-backdrop">
              <div
                className="contact-panel"
                style={{ height: `min(${panelHeight}px, 100%)` }}
                data-testid={testId}
              >
                <div className="contact-page contact-page--clear">
                  {appBar()}
                  <div className="contact-page__body">{body()}</div>
                </div>
              </div>
            </div>
          )}
        />
      )}
    />
  );
}

/** The desktop title bar: the title centred and the kit text `cancel` in a leading area 100 wide. */
export function ContactPanelAppBar({ title, onCancel }: { title: string; onCancel: () => void }) {
  return (
    <div className="contact-panel-bar">
      <button type="button" className="contact-panel-bar__cancel" onClick={onCancel}>
        {kitTexts.cancel}
      </button>
      <div className="contact-panel-bar__title">{title}</div>
      <div className="contact-panel-bar__end" />
    </div>
  );
}

/** The ready-made navigation bar with a back control named in the kit's texts. */
export function ContactNavBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <NavBar backIcon={<LeftOutline role="button" aria-label={kitTexts.back} />} onBack={onBack}>
      {title}
    </NavBar>
  );
}

/** A search page's bar: a back control on phones, the cancel panel bar elsewhere; both close the page. */
export function ContactSearchPageAppBar({ title }: { title: string }) {
  const { navigator } = useKorvaneCloudChatContext();
  return (
    <KorvaneCloudChatState
      mobileBuilder={() => <ContactNavBar title={title} onBack={() => navigator?.pop()} />}
      defaultBuilder={() => <ContactPanelAppBar title={title} onCancel={() => navigator?.pop()} />}
    />
  );
}
