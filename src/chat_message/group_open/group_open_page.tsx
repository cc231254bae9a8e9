// The page that sells a paid level to a group: the levels on sale as cards (the first
// selected), the chosen one's price and "立即开通", which asks for the pay password and opens
// the level for the group.
import { useRef, useState } from "react";
import { IdempotencyKey } from "../../chat_common/im_extension_base/api/idempotency_key";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KorvaneCloudChatCacheImage } from "../../chat_common/widgets/cache_image";
import { DEFAULT_USER_ICON, kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import type { ImGroupInfo } from "../../platform/im/records";
import { GroupLevelApi } from "./group_level_api";
import { FEE_CURRENCY, feeText, GroupLevelConfigModel } from "./group_level_models";
import { askPayPassword, isShown } from "./group_level_pay";
import { CheckCircle, GroupLevelFrame, LevelBadge, LevelPayCard } from "./group_level_widgets";
import { useLevelLoad, useRunOnce } from "./use_level_load";

export const GROUP_OPEN_TITLE = "群组开通";
export const OPEN_BUTTON_TEXT = "立即开通";
export const SERVICE_NOTE =
  "服务说明\n- VIP服务自开通之日起生效，有效期为1个月\n- VIP等级越高，享受的群组功能越丰富\n- 开通后可随时在群组设置中查看特权详情\n- 如有问题请联系客服获取帮助";

/**
 * Serves both a group without a face and a face image that fails to load.
 */
const defaultFace = () => (
  <img className="group-level__face" src={kitAssetUrl(DEFAULT_USER_ICON)} alt="" width={64} height={64} />
);

/**
 * Only `tid` decides which group the level is opened for; `groupInfo` merely supplies the face, so
 * the page also works without it.
 */
export function GroupOpenPage({ tid, groupInfo }: { tid: string; groupInfo?: ImGroupInfo }) {
  const context = useKorvaneCloudChatContext();
  // A reply that `listFromJson` throws on ends in the failed phase, like a failed request, and the
  // frame then offers the retry.
  const load = useLevelLoad(GroupLevelApi.levels, GroupLevelConfigModel.listFromJson);
  // An index, not an id, because levels may come without one.
  const [selected, setSelected] = useState(0);
  const { running, run } = useRunOnce();
  // The ref keeps the first instance for the life of the page; instances built by later renders
  // are dropped.
  const key = useRef(new IdempotencyKey()).current;
  const levels = load.value ?? [];
  // Undefined while nothing is loaded or the list is empty, and then no pay card is drawn.
  const level = levels[selected];

  const onOpenGroup = () =>
    run(async () => {
      // `level` belongs to the render in which the button was tapped. Selecting another card
      // during the run changes neither the fee in the prompt nor the id that is sent.
      if (!level) return;
      const password = await askPayPassword(context, level.monthlyFee);
      if (password === undefined) return;
      // An explicit null keeps the field in the request for a level without an id.
      const levelId = level.id ?? null;
      // The key is asked for by group and level only, so typing a different password on a retry
      // does not change its input.
      const answer = await GroupLevelApi.open(tid, levelId, password, key.keyFor({ tid, levelId }));
      // Leaves before `succeeded`, so a failure neither marks the key as used up nor closes the
      // page.
      if (!answer.ok) return;
      key.succeeded();
      // The user may have left during the request. The page removes its own route, and only while
      // that is still on the stack, so no other page gets closed in its place.
      if (isShown(context) && context.route) context.navigator?.removeRoute(context.route);
    });

  const face = groupInfo?.faceUrl ?? "";
  return (
    <GroupLevelFrame title={GROUP_OPEN_TITLE} phase={load.phase} onRetry={load.reload}>
      {() => (
        <>
          <div className="group-level__card group-level__header">
            {face ? (
              <KorvaneCloudChatCacheImage
                imageUrl={face}
                width={64}
                height={64}
                fit="cover"
                errorWidget={defaultFace}
              />
            ) : (
              defaultFace()
            )}
            <div className="group-level__title">选择群组VIP等级</div>
            <div className="group-level__subtitle">开通VIP享受更多群组特权和功能</div>
          </div>
          {levels.map((l, i) => (
            <button
              // the reply's order is the levels' identity here
              // biome-ignore lint/suspicious/noArrayIndexKey: levels may lack an id
              key={i}
              type="button"
              className={`group-level__card group-level__level${i === selected ? " group-level__level--selected" : ""}`}
              aria-pressed={i === selected}
              onClick={() => setSelected(i)}
            >
              <span className="group-level__row">
                <LevelBadge image={l.levelImage} name={l.levelName} />
                <span className="group-level__name">{l.levelName ?? ""}</span>
                <span className="group-level__fee">{feeText(l.monthlyFee)}</span>
                <span className="group-level__usd">{FEE_CURRENCY}</span>
              </span>
              <span className="group-level__remark">
                <CheckCircle />
                {l.remark ?? ""}
              </span>
            </button>
          ))}
          {level && (
            <LevelPayCard
              name={level.levelName ?? ""}
              fee={level.monthlyFee}
              actionText={OPEN_BUTTON_TEXT}
              running={running}
              onAction={() => void onOpenGroup()}
            />
          )}
          <div className="group-level__card group-level__note">{SERVICE_NOTE}</div>
        </>
      )}
    </GroupLevelFrame>
  );
}
