// The three sections of the home frame; the chats, contacts and settings sections are chunks
// of their own, loaded with the first frame that shows one of them, and the others once the
// home frame is idle.
import type { ReactNode } from "react";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";

export const SECTION_COUNT = 3;

const ConversationSection = lazyPage(() =>
  import("../../../chat_conversation/conversation").then((module) => module.KorvaneCloudChatConversation),
);

const ContactSection = lazyPage(() =>
  import("../../../chat_contact/home/contact_home").then((module) => module.KorvaneCloudChatContact),
);

const SettingsSection = lazyPage(() =>
  import("../setting/korvane_cloud_chat_settings").then((module) => module.KorvaneCloudChatSettings),
);

/** The sections' pages in index order, for loading ahead. */
export const sectionPageLoads = [ConversationSection, ContactSection, SettingsSection] as const;

export function KorvaneCloudChatContact() {
  return <ContactSection />;
}

/** The section pages in index order: 0 chats, 1 contacts, 2 settings. */
export function buildSectionPages(onLogout: () => void): (() => ReactNode)[] {
  return [
    () => <ConversationSection />,
    () => <KorvaneCloudChatContact />,
    () => <SettingsSection onLogout={onLogout} />,
  ];
}

/** The section labels, read when drawn (the kit's texts follow its locale). */
export function sectionLabels(): string[] {
  return [kitTexts.chats, kitTexts.contacts, kitTexts.settings];
}
