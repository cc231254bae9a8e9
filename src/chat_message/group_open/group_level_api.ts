// The backend paths of the paid group levels. Every call goes through `UtilsApi`, which shows
// the failure toasts (and, where asked, the success toast) itself. A paid request that went through
// moved USDT: the wallet's pages reload their balances.
import type { ApiAnswer } from "../../chat_common/im_extension_base/api/data_result";
import { UtilsApi } from "../../chat_common/im_extension_base/api/utils_api";
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";

export const GROUP_LEVEL_CONFIG_PATH = "brisel/teamApi/getGroupLevelConfig";
export const OPEN_GROUP_PATH = "brisel/teamApi/openGroup";
export const TEAM_DETAIL_PATH = "brisel/teamApi/teamDetail";
export const RENEW_GROUP_PATH = "brisel/teamApi/renewGroup";
export const ADD_POPULAR_PATH = "brisel/teamApi/addPopularAccount";
export const REMOVE_POPULAR_PATH = "brisel/teamApi/removePopularAccount";

/**
 * Takes a request already under way and hands its answer back unchanged, so callers still have to
 * check `ok` themselves. A failed answer sends no wallet event, and a rejected promise passes
 * straight through to the caller.
 */
async function paid(answer: Promise<ApiAnswer>): Promise<ApiAnswer> {
  const settled = await answer;
  if (settled.ok) EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
  return settled;
}

export const GroupLevelApi = {
  levels(): Promise<ApiAnswer> {
    return UtilsApi.baseUniversalPost(GROUP_LEVEL_CONFIG_PATH, { isPost: false });
  },
  detail(tid: string): Promise<ApiAnswer> {
    // The ID becomes a part of the path, so it is encoded: "a/b" turns into "a%2Fb" instead of
    // adding a segment.
    return UtilsApi.baseUniversalPost(`${TEAM_DETAIL_PATH}/${encodeURIComponent(tid)}`, { isPost: false });
  },
  // The key comes from the caller and is not made here, so a retry can carry the same key as the
  // first try. Unlike `renew`, this accepts a null level.
  open(tid: string, levelId: number | null, password: string, idempotencyKey: string): Promise<ApiAnswer> {
    return paid(
      UtilsApi.baseUniversalPost(OPEN_GROUP_PATH, {
        params: { tid, levelId, password },
        showSuccessMsg: true,
        idempotencyKey,
      }),
    );
  },
  renew(tid: string, levelId: number, password: string, idempotencyKey: string): Promise<ApiAnswer> {
    return paid(
      UtilsApi.baseUniversalPost(RENEW_GROUP_PATH, {
        params: { tid, levelId, password },
        showSuccessMsg: true,
        idempotencyKey,
      }),
    );
  },
  // Not wrapped in `paid`, so success shows its toast but makes no wallet page reload.
  addPopular(tid: string, accountNumbers: number): Promise<ApiAnswer> {
    return UtilsApi.baseUniversalPost(ADD_POPULAR_PATH, {
      params: { tid, accountNumbers },
      showSuccessMsg: true,
    });
  },
  removePopular(tid: string): Promise<ApiAnswer> {
    return UtilsApi.baseUniversalPost(REMOVE_POPULAR_PATH, { params: { tid }, showSuccessMsg: true });
  },
};
