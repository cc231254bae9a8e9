// The renew page's two dialogs: how many popular accounts to invite, and the confirmation
// that removes them all. Neither closes on a tap outside; each closes at once on a valid
// confirmation, without waiting for the request it starts.
import { useState } from "react";
import { KorvaneCloudChatRootNavigator } from "../../chat_common/router/kit_context";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { POPULAR_COUNT_ERROR, POPULAR_COUNT_MAX_LENGTH, parseInviteCount } from "./group_level_models";

/**
 * Shared by both dialogs. It is given the dialog's close function alone, so the cross has the same
 * effect as the cancel button and starts no request.
 */
function CloseCross({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="popular-dialog__close" aria-label="关闭" onClick={onTap}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export function InvitePopularDialog({
  onInvite,
  onClose,
}: {
  onInvite: (count: number) => void;
  onClose: () => void;
}) {
  // Holds the raw text of the field. Nothing is checked while typing apart from the length limit
  // of the input; the text becomes a number only on confirm.
  const [text, setText] = useState("");
  // Undefined means no error line is drawn. Once a confirm has failed the line stays during
  // further typing, because onChange updates the text alone.
  const [error, setError] = useState<string | undefined>();
  const confirm = () => {
    const count = parseInviteCount(text);
    // parseInviteCount answers undefined for text it does not accept. The dialog then stays open
    // with the typed text kept, and onInvite is not called.
    if (count === undefined) return setError(POPULAR_COUNT_ERROR);
    // The count is handed to the page before the dialog's route is removed. onInvite returns
    // nothing to wait for, so closing does not depend on how the request ends.
    onInvite(count);
    onClose();
  };
  return (
    <div className="popular-dialog" role="dialog" aria-label="邀请人气号" style={{ height: 320 }}>
      <CloseCross onTap={onClose} />
      <div className="popular-dialog__title">邀请人气号</div>
      <label className="popular-dialog__label" htmlFor="popular-count">
        邀请数量
      </label>
      <input
        id="popular-count"
        className="popular-dialog__input"
        inputMode="numeric"
        maxLength={POPULAR_COUNT_MAX_LENGTH}
        placeholder="请输入邀请数量"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {error && <div className="popular-dialog__error">{error}</div>}
      <div className="popular-dialog__notes">
        {"• 最多可邀请4000个人气号\n• 邀请后的人气号将自动加入群组"}
      </div>
      <div className="popular-dialog__buttons">
        <button type="button" className="popular-dialog__cancel" onClick={onClose}>
          取消
        </button>
        <button type="button" className="popular-dialog__confirm" onClick={confirm}>
          确认邀请
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state and takes no number: the removal covers all popular accounts of the group, so the
 * dialog has just a yes or no to report.
 */
export function RemovePopularDialog({ onRemove, onClose }: { onRemove: () => void; onClose: () => void }) {
  return (
    <div className="popular-dialog" role="dialog" aria-label="移除人气号" style={{ height: 240 }}>
      <CloseCross onTap={onClose} />
      <div className="popular-dialog__title">移除人气号</div>
      <div className="popular-dialog__box">
        <div>确认要移除所有人气号吗？</div>
        <div className="popular-dialog__warning">此操作不可撤销，移除后需要重新邀请</div>
      </div>
      <div className="popular-dialog__buttons">
        <button type="button" className="popular-dialog__cancel" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="popular-dialog__confirm popular-dialog__confirm--danger"
          onClick={() => {
            // The same order as in the invite dialog: the page starts its request first, then the
            // dialog goes. Cancel and the cross call onClose alone.
            onRemove();
            onClose();
          }}
        >
          确认移除
        </button>
      </div>
    </div>
  );
}

/** Opens a dialog over the page; the page does not wait for it. */
function showDialog(context: KitBuildContext, build: (close: () => void) => React.ReactNode): void {
  // Prefers the root navigator of the page's context, so the dialog lies over the whole chat and
  // not inside a nested navigator; the globally held one serves when the context has none.
  const navigator = context.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  // With no navigator at all the tap has no effect: no dialog appears and no callback runs.
  if (!navigator) return;
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    barrierDismissible: false,
    settings: { name: "popularDialog" },
    // The closure names the route it belongs to, which works because close is called after the
    // constant has been assigned. Removing that exact route closes this dialog even if another
    // route has come to lie above it.
    build: () => build(() => navigator.removeRoute(route)),
  });
  void navigator.push(route);
}

/**
 * A thin entry point that binds the dialog to its route: the caller supplies what to do with the
 * count, and showDialog supplies the close function.
 */
export const InvitePopular = {
  show(context: KitBuildContext, onInvite: (count: number) => void): void {
    showDialog(context, (close) => <InvitePopularDialog onInvite={onInvite} onClose={close} />);
  },
};

export const RemovePopular = {
  show(context: KitBuildContext, onRemove: () => void): void {
    showDialog(context, (close) => <RemovePopularDialog onRemove={onRemove} onClose={close} />);
  },
};
