// Parts shared by the open and renew pages: the level badge, the load failure with its retry,
// the page's frame (bar, spinner, failure or body) and the price card with its pay button.
import { DotLoading } from "antd-mobile";
import type { ReactNode } from "react";
import { KorvaneCloudChatCacheImage } from "../../chat_common/widgets/cache_image";
import { KitPageBar } from "../../chat_contact/group_members/kit_page_bar";
import "../../chat_contact/group_members/group_members.css";
import "./group_level.css";
import { priceText } from "./group_level_models";

export const LOAD_FAILED_TEXT = "加载失败";
export const RETRY_TEXT = "重试";

export type LoadPhase = "loading" | "loaded" | "failed";

function NameBox({ name }: { name: string }) {
  return <span className="group-level__badge-box">{name}</span>;
}

/** The level's badge, 44 by 44; its name in a dark box without an image or when it fails. */
export function LevelBadge({ image, name }: { image?: string; name?: string }) {
  if (!image) return <NameBox name={name ?? ""} />;
  return (
    <span className="group-level__badge">
      <KorvaneCloudChatCacheImage
        imageUrl={image}
        width={44}
        height={44}
        fit="cover"
        errorWidget={() => <NameBox name={name ?? ""} />}
      />
    </span>
  );
}

export function CheckCircle() {
  return (
    <svg className="group-level__check" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The level's name and monthly price over the button that pays for it. */
export function LevelPayCard({
  name,
  fee,
  actionText,
  running,
  onAction,
}: {
  name: string;
  fee: number | undefined;
  actionText: string;
  running: boolean;
  onAction: () => void;
}) {
  return (
    <div className="group-level__card">
      <div className="group-level__row">
        <span className="group-level__name">{name}</span>
        <span className="group-level__price">{priceText(fee)}</span>
      </div>
      <button type="button" className="group-level__action" disabled={running} onClick={onAction}>
        {actionText}
      </button>
    </div>
  );
}

export function GroupLevelFrame({
  title,
  phase,
  onRetry,
  children,
}: {
  title: string;
  phase: LoadPhase;
  onRetry: () => void;
  children: () => ReactNode;
}) {
  return (
    <div className="kit-page-body group-level">
      <KitPageBar title={title} />
      {phase === "loading" && (
        <div className="group-level__center" role="status" aria-label="加载中">
          <DotLoading color="primary" />
        </div>
      )}
      {phase === "failed" && (
        <div className="group-level__center">
          <div className="group-level__failed">{LOAD_FAILED_TEXT}</div>
          <button type="button" className="group-level__retry" onClick={onRetry}>
            {RETRY_TEXT}
          </button>
        </div>
      )}
      {phase === "loaded" && <div className="group-level__scroll">{children()}</div>}
    </div>
  );
}
