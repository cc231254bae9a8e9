// The three sections of the home frame. The conversation list and the contacts land with their
// own issues; until then each shows the kit's empty page.
import type { ReactNode } from "react";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatEmptyPage } from "../../../chat_common/widgets/empty_page";
import { KorvaneCloudChatSettings } from "../setting/korvane_cloud_chat_settings";

export const SECTION_COUNT = 3;

export function KorvaneCloudChatConversation() {
  return <KorvaneCloudChatEmptyPage text={kitTexts.noConversation} icon="chat" />;
}

export function KorvaneCloudChatContact() {
  return <KorvaneCloudChatEmptyPage text={kitTexts.noContact} icon="contacts" />;
}

/** The section pages in index order: 0 chats, 1 contacts, 2 settings. */
export function buildSectionPages(onLogout: () => void): (() => ReactNode)[] {
  return [
    () => <KorvaneCloudChatConversation />,
    () => <KorvaneCloudChatContact />,
    () => <KorvaneCloudChatSettings onLogout={onLogout} />,
  ];
}

/** The section labels, read when drawn (the kit's texts follow its locale). */
export function sectionLabels(): string[] {
  return [kitTexts.chats, kitTexts.contacts, kitTexts.settings];
}
