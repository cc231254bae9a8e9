import { kitTexts } from "../../utils/l10n/kit_l10n";
import { lazyPage } from "../../widgets/lazy_page";
import "./loading_page.css";

// The first page shows before the mobile controls have loaded: the spinner joins it when they have
// (its place is kept meanwhile).
const SpinLoading = lazyPage(() => import("antd-mobile").then((m) => m.SpinLoading), {
  placeholder: () => <span className="loading-page__spinner-place" />,
});

export interface LoadingPageProps {
  /** Address of the image shown in the upper part (150 × 150, scaled to fit). */
  image: string;
  /** Footer text at the bottom; absent shows as empty. */
  footer?: string;
}

/** The waiting page shown while the app decides what to show first. */
export function LoadingPage({ image, footer }: LoadingPageProps) {
  return (
    <div className="loading-page" data-testid="loading-page">
      <div className="loading-page__grow" />
      <img className="loading-page__image" src={image} alt="" />
      <div className="loading-page__spinner">
        <SpinLoading style={{ "--size": "32px" }} aria-label={kitTexts.loading} />
      </div>
      <div className="loading-page__grow" />
      <div className="loading-page__footer">{footer ?? ""}</div>
    </div>
  );
}
