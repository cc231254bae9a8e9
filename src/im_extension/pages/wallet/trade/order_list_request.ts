// The market's ad list request, read whole (its code unread): a page of ads for the market list,
// or the one ad of an ID for the buy page's refresh.
import { parseRecord } from "../../../../chat_common/generated/json/base/json_convert";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { OrderListEntity, type OrderListRows } from "../beans/order_list_entity";

export const ORDER_LIST_PATH = "brisel/orderApi/orderList";
export const ORDER_PAGE_SIZE = 20;
/** The service's refusal of an ad that is gone, said when a refresh no longer finds it. */
export const NO_SUCH_AD_TEXT = "订单不存在或已下架";

/** The ads of a whole reply body; a body that is not a readable page holds none. */
function readRows(data: unknown): OrderListRows[] {
  let body = data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      return [];
    }
  }
  return parseRecord(OrderListEntity.fromJson, body)?.rows ?? [];
}

/** One page of the market's ads, newest first; undefined when the request failed. */
export async function requestAds(pageNum: number): Promise<OrderListRows[] | undefined> {
  const answer = await UtilsApi.baseUniversalPost(ORDER_LIST_PATH, {
    isPost: false,
    isLongAwaitShow: false,
    isUnpack: false,
    params: {
      pageNum,
      pageSize: ORDER_PAGE_SIZE,
      isAsc: "desc",
      orderByColumn: "createTime",
    },
  });
  return answer.ok ? readRows(answer.result.data) : undefined;
}

/**
 * The ad of this ID as the market lists it now, null when it is no longer on offer, undefined
 * when the request failed (its toast has been shown).
 */
export async function requestAd(id: number): Promise<OrderListRows | null | undefined> {
  const answer = await UtilsApi.baseUniversalPost(ORDER_LIST_PATH, {
    isPost: false,
    isLongAwaitShow: true,
    isUnpack: false,
    params: { pageNum: 1, pageSize: 1, isAsc: "desc", orderByColumn: "createTime", id },
  });
  if (!answer.ok) return undefined;
  return readRows(answer.result.data).find((row) => row.id === id) ?? null;
}
