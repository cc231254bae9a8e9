// The page that renews a group's paid level for one more month and manages its popular
// accounts: the current level with its state and expiry, the price of a month, the invite and
// remove tiles, and "立即续费", which asks for the pay password and renews.
import { useRef } from "react";
import { IdempotencyKey } from "../../chat_common/im_extension_base/api/idempotency_key";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { GroupLevelApi } from "./group_level_api";
import { GroupLevelDetailModel, isExpired, priceText } from "./group_level_models";
import { askPayPassword, isShown } from "./group_level_pay";
import { CheckCircle, GroupLevelFrame, LevelBadge, LevelPayCard } from "./group_level_widgets";
import { InvitePopular, RemovePopular } from "./popular_dialogs";
import { useLevelLoad, useRunOnce } from "./use_level_load";

export const GROUP_RENEW_TITLE = "群组续费";
export const RENEW_BUTTON_TEXT = "立即续费";
/**
 * One string with line breaks in it; HTML folds those into spaces unless the style of the note's
 * element preserves white space, so the bullets depend on that style.
 */
export const RENEW_NOTE =
  "续费说明\n• 续费后有效期将在当前到期时间基础上延长\n• 续费不支持等级升级，如需升级请重新开通\n• 续费成功后立即生效，VIP特权持续享受\n• 如有疑问请联系客服获取帮助";

export function GroupRenewPage({ tid }: { tid: string }) {
  const context = useKorvaneCloudChatContext();
  // The hook keeps the request and the reader from the first render, so a retry through
  // load.reload sends the same detail request again and reads the reply the same way.
  const load = useLevelLoad(() => GroupLevelApi.detail(tid), GroupLevelDetailModel.fromJson);
  const { running, run } = useRunOnce();
  // The argument is built at every render, but useRef keeps the first object, so one key holder
  // lasts for the whole life of the page and covers repeated attempts.
  const key = useRef(new IdempotencyKey()).current;
  const detail = load.value;
  // Runs after awaited requests, when the page may already be gone, hence the isShown check. It
  // removes this page's own route instead of popping the top one, so a route lying above is not
  // closed by mistake.
  const close = () => {
    if (isShown(context) && context.route) context.navigator?.removeRoute(context.route);
  };

  // Everything up to the answer runs inside run, so the running flag is already set while the
  // password prompt is open and a second tap cannot open another prompt.
  const onOpenGroup = () =>
    run(async () => {
      // The fee is handed over for the prompt. An undefined password ends the action here, before
      // any request is sent and before a key is asked for.
      const password = await askPayPassword(context, detail?.monthlyFee);
      if (password === undefined) return;
      const levelId = detail?.levelId ?? 0;
      // The key is asked for with the same group and level that the request carries, so it belongs
      // to this renewal and not to the tap. Without a loaded detail the level goes out as 0.
      const answer = await GroupLevelApi.renew(tid, levelId, password, key.keyFor({ tid, levelId }));
      if (!answer.ok) return;
      // Reached only for an accepted renewal. A refused one returns above, which leaves the key
      // holder untouched and the page open for another try.
      key.succeeded();
      close();
    });
  // The count arrives from the dialog already parsed. The answer of the request is not read, so
  // the page stays open and unchanged whether the invitation is accepted or refused.
  const onInvitePopular = () =>
    InvitePopular.show(context, (count) => void GroupLevelApi.addPopular(tid, count));
  const onRemovePopular = () =>
    RemovePopular.show(context, () => {
      // Unlike an invitation, an accepted removal also closes the page; a refused one leaves it
      // open. The dialog has closed itself by then, since it does not wait for this answer.
      void GroupLevelApi.removePopular(tid).then((answer) => {
        if (answer.ok) close();
      });
    });

  return (
    <GroupLevelFrame title={GROUP_RENEW_TITLE} phase={load.phase} onRetry={load.reload}>
      {() => {
        // An empty object stands in when there is no detail, so each field falls back on its own:
        // an empty name, "--" for the expiry and 0 for the member limit.
        const d = detail ?? {};
        const expired = isExpired(d);
        return (
          <>
            <div className="group-level__card">
              <div className="group-level__row">
                <LevelBadge image={d.levelImage} name={d.levelName} />
                <span className="group-level__named">
                  <span className="group-level__name">{d.levelName ?? ""}</span>
                  <span className="group-level__subtitle">当前群组等级</span>
                </span>
                <span className="group-level__state">
                  <span className={`group-level__status${expired ? " group-level__status--expired" : ""}`}>
                    {expired ? "已过期" : "正常"}
                  </span>
                  <span className="group-level__expiry">到期时间：{d.expireDate ?? "--"}</span>
                </span>
              </div>
              <div className="group-level__heading">当前特权</div>
              <div className="group-level__remark">
                <CheckCircle />
                群成员上限：{d.memberLimit ?? 0}人
              </div>
            </div>
            <div className="group-level__card">
              <div className="group-level__heading">续费信息</div>
              <div className="group-level__renewal">
                <span className="group-level__named">
                  <span className="group-level__name">1个月</span>
                  <span className="group-level__subtitle">按月续费</span>
                </span>
                <span className="group-level__big-price">{priceText(d.monthlyFee)}</span>
              </div>
            </div>
            <div className="group-level__card">
              <div className="group-level__heading">人气号管理</div>
              <div className="group-level__tiles">
                <button type="button" className="group-level__tile" onClick={onInvitePopular}>
                  <span className="group-level__tile-icon" aria-hidden="true">
                    +
                  </span>
                  邀请人气号
                </button>
                <button type="button" className="group-level__tile" onClick={onRemovePopular}>
                  <span className="group-level__tile-icon group-level__tile-icon--remove" aria-hidden="true">
                    −
                  </span>
                  移除人气号
                </button>
              </div>
            </div>
            <LevelPayCard
              name={`${d.levelName ?? ""} · 一个月`}
              fee={d.monthlyFee}
              actionText={RENEW_BUTTON_TEXT}
              running={running}
              onAction={() => void onOpenGroup()}
            />
            <div className="group-level__card group-level__note">{RENEW_NOTE}</div>
          </>
        );
      }}
    </GroupLevelFrame>
  );
}
