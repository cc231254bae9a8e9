// The list's own small parts: the unread tip line and the older-page footer.

import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { useKorvaneCloudChatTheme } from "../../chat_common/widgets/theme_widget";

/**
 * The footer below draws nothing for idle and gives failed and noMore the same text.
 */
export type LoadStatus = "idle" | "canLoad" | "loading" | "noMore" | "failed";

const LIGHT_PRIMARY = "#147AFF";
const OTHER_PRIMARY = "#4C8CFF";

export function DefaultUnreadMsgTip() {
  const { colors } = useKorvaneCloudChatTheme();
  const primary = colors.brightness === "light" ? LIGHT_PRIMARY : OTHER_PRIMARY;
  return (
    <div className="kit-unread-tip" data-testid="unread-tip">
      <span
        className="kit-unread-tip-line"
        style={{ background: `linear-gradient(to right, transparent, ${primary})` }}
      />
      <span className="kit-unread-tip-text" style={{ color: primary }}>
        {kitTexts.unreadMessagesBelow}
      </span>
      <span
        className="kit-unread-tip-line"
        style={{ background: `linear-gradient(to right, ${primary}, transparent)` }}
      />
    </div>
  );
}

/**
 * With haveMorePreviousData false the footer is empty and 0 px high whatever the status. Otherwise
 * it keeps its 55 px even when idle, so a change of status does not shift the rows.
 */
export function DefaultLoadPreviousProgress({
  status,
  haveMorePreviousData,
}: {
  status: LoadStatus;
  haveMorePreviousData: boolean;
}) {
  let content = null;
  // The last branch takes both noMore and failed: a page that fails to load while more are
  // expected shows the "no more" text, not an error. "loading" gives the spinner and "canLoad" the
  // release hint.
  if (haveMorePreviousData && status !== "idle") {
    if (status === "loading") content = <span className="kit-list-spinner small" role="progressbar" />;
    else if (status === "canLoad") content = <span>{kitTexts.releaseToLoadMore}</span>;
    else content = <span>{kitTexts.noMoreMessage}</span>;
  }
  return (
    <div className="kit-list-footer" style={{ height: haveMorePreviousData ? 55 : 0, width: "100%" }}>
      {content}
    </div>
  );
}
