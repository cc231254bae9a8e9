// Development only: the benchmark pages draw a list as the home frame does, over its tab bar's
// labels. The app has drawn text before any list fills; without the labels a benchmark would
// also time the page's first text (font look-up and loading) that no user waits for there.
import { kitTexts } from "../chat_common/utils/l10n/kit_l10n";

export function BenchTabBar() {
  return (
    <nav style={{ display: "flex", justifyContent: "space-around", flex: "none", padding: "6px 0" }}>
      {[kitTexts.chats, kitTexts.contacts, kitTexts.settings].map((label) => (
        <span key={label}>{label}</span>
      ))}
    </nav>
  );
}
