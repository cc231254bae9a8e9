// One group member, read-only: avatar, name, public ID, role and join time, with copy buttons
// for the name and the public ID. The public ID is asked for at each drawing of the body.
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { groupRoleText } from "../../chat_message/group_profile/group_profile_rules";
import { copyTextToClipboard } from "../../platform/clipboard.ts";
import type { ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { usePublicId } from "../public_id";
import { KitPageBar } from "./kit_page_bar";

/** The title: the name card, else the nickname, else nothing. */
export function memberInfoTitle(m: ImGroupMemberFullInfo): string {
  return m.nameCard || m.nickName || "";
}

/** The body's name: the name card, else the nickname when there is one (even empty), else the user ID. */
export function memberInfoName(m: ImGroupMemberFullInfo): string {
  if (m.nameCard) return m.nameCard;
  return m.nickName ?? m.userID;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd hh:mm:ss a" in local time; a missing join time counts as 0. */
export function formatJoinTime(seconds: number | undefined): string {
  const d = new Date((seconds ?? 0) * 1000);
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const marker = d.getHours() < 12 ? "AM" : "PM";
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(h)}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${marker}`;
}

function CopyIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 4H6a2 2 0 0 0-2 2v10" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** A copy button; the toast shows only while the page is still open. */
export function KitCopyButton({ text, size }: { text: string; size: number }) {
  const shown = useMounted();
  return (
    <button
      type="button"
      className="kit-icon-button"
      aria-label={kitTexts.copyName}
      onClick={() =>
        void copyTextToClipboard(text).then(() => {
          if (shown.current) AppToast.showText(kitTexts.copiedToClipboard);
        })
      }
    >
      <CopyIcon size={size} />
    </button>
  );
}

export function KorvaneCloudChatGroupMemberInfoBody({
  memberFullInfo,
}: {
  memberFullInfo: ImGroupMemberFullInfo;
}) {
  const publicID = usePublicId(memberFullInfo.userID);
  const name = memberInfoName(memberFullInfo);
  return (
    <div>
      <div className="kit-info-page__avatar">
        {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(
          [memberFullInfo.faceUrl || undefined],
          94,
          94,
          48,
        )}
      </div>
      <div className="kit-info-page__name">
        <span>{name}</span>
        <KitCopyButton text={name} size={20} />
      </div>
      <div className="kit-info-page__id">
        <span>{`ID: ${publicID}`}</span>
        {publicID !== "" && <KitCopyButton text={publicID} size={12} />}
      </div>
      <div className="kit-field-row">
        <span className="kit-field-row__label">{kitTexts.myRoleInGroup}</span>
        <span>{groupRoleText(memberFullInfo.role)}</span>
      </div>
      <div className="kit-field-row">
        <span className="kit-field-row__label">{kitTexts.joinTime}</span>
        <span>{formatJoinTime(memberFullInfo.joinTime)}</span>
      </div>
    </div>
  );
}

export function KorvaneCloudChatGroupMemberInfo({
  memberFullInfo,
}: {
  memberFullInfo: ImGroupMemberFullInfo;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar title={memberInfoTitle(memberFullInfo)} />
              <div className="kit-group-page__body">
                <KorvaneCloudChatGroupMemberInfoBody memberFullInfo={memberFullInfo} />
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
