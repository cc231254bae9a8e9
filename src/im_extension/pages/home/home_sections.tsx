// The three sections of the home frame; the chats, contacts and settings sections are chunks
// of their own.
import type { ReactNode } from "react";
import { lazy, Suspense } from "react";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";

export const SECTION_COUNT = 3;

// The chats section loads with the first frame that shows it.
const ConversationSection = lazy(() =>
  import("../../../chat_conversation/conversation").then((module) => ({
    default: module.KorvaneCloudChatConversation,
  })),
);

// The contacts section loads with the first frame that shows it.
const ContactSection = lazy(() =>
  import("../../../chat_contact/home/contact_home").then((module) => ({
    default: module.KorvaneCloudChatContact,
  })),
);

const SettingsSection = lazy(() =>
  import("../setting/korvane_cloud_chat_settings").then((module) => ({
    default: module.KorvaneCloudChatSettings,
  })),
);

export function KorvaneCloudChatContact() {
  return (
    <Suspense fallback={null}>
      <ContactSection />
    </Suspense>
  );
}

/** The section pages in index order: 0 chats, 1 contacts, 2 settings. */
export function buildSectionPages(onLogout: () => void): (() => ReactNode)[] {
  return [
    () => (
      <Suspense fallback={null}>
        <ConversationSection />
      </Suspense>
    ),
    () => <KorvaneCloudChatContact />,
    () => (
      <Suspense fallback={null}>
        <SettingsSection onLogout={onLogout} />
      </Suspense>
    ),
  ];
}

/** The section labels, read when drawn (the kit's texts follow its locale). */
export function sectionLabels(): string[] {
  return [kitTexts.chats, kitTexts.contacts, kitTexts.settings];
}
