// "我的支付方式": the user's payee methods, each deletable after a confirmation and the pay
// password; "新增" opens the add page. The list loads when the page opens and again after each
// successful delete and each "addPayWaySuccess" of the add page, without the skeleton again. A
// list the service answered empty says so, with the add action beside the line.
import { useCallback, useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../../chat_common/base/chat_state";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { isJsonObject, parseRecord } from "../../../../chat_common/generated/json/base/json_convert";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { LockLimit } from "../../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppSkeleton } from "../../../../chat_common/im_extension_base/widgets/app_skeleton";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import { PaywayListEntity } from "../beans/payway_list_entity";
import { showPayPasswordInput } from "../password/pay_password_input";
import { pushWalletPage } from "../wallet_pages";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { confirmDeletion } from "./confirm_deletion";
import { PayWayAddPageLazy } from "./pay_way_add_entry";
import { PayWayTypeIcon } from "./pay_way_icons";
import { type PayWayListPageType, PaywayListEntityExt } from "./payway_list_entity_ext";
import "./payway.css";

export const NO_PAY_WAY_TEXT = "暂未添加支付方式";
export const PAY_WAY_LIST_TITLE = "我的支付方式";
export const MY_PAYMENT_WAY_PATH = "brisel/paymentApi/myPaymentWay";
export const DELETE_PAYMENT_WAY_PATH = "brisel/paymentApi/deletePaymentWay";
/** The pay password prompt's caption when deleting (it names the action it authorises). */
export const DELETE_PAY_WAY_CAPTION = "删除收款方式";

/** One row: the kind's icon, the two lines (as text only: they are what the user typed) and "删除". */
export function PayWayRow({ way, onDelete }: { way: PaywayListEntity; onDelete: () => void }) {
  return (
    <div className="payway-row" data-testid="payway-row">
      <span className="payway-row__icon">
        <PayWayTypeIcon type={way.type} />
      </span>
      <div className="payway-row__text">
        <div className="payway-row__info">{PaywayListEntityExt.info(way)}</div>
        <div className="payway-row__account">{PaywayListEntityExt.accountInfo(way)}</div>
      </div>
      <button type="button" className="payway-row__delete" onClick={onDelete}>
        删除
      </button>
    </div>
  );
}

function readWays(data: unknown): PaywayListEntity[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isJsonObject)
    .map((json) => parseRecord(PaywayListEntity.fromJson, json))
    .filter((way): way is PaywayListEntity => way !== undefined);
}

export function PayWayListPage({ mode: _mode }: { mode: PayWayListPageType }) {
  const context = useKorvaneCloudChatContext();
  const [ways, setWays] = useState<PaywayListEntity[]>([]);
  const [loading, setLoading] = useState(true);
  // whether the service has answered a list yet: a failed first load is no "none added"
  const [listed, setListed] = useState(false);
  const open = useMounted();
  const deleteKey = useRef(new IdempotencyKey());

  const fetchPaywayListRequest = useCallback(async () => {
    const answer = await UtilsApi.baseUniversalPost(MY_PAYMENT_WAY_PATH, {
      isPost: false,
      isShowLoading: false,
      isLongAwaitShow: true,
      showSuccessMsg: false,
      isUnpack: true,
    });
    if (!open.current) return;
    setLoading(false);
    if (!answer.ok) return;
    setWays(readWays(answer.result.data));
    setListed(true);
  }, []);

  useEffect(() => {
    void fetchPaywayListRequest();
    EventBus.instance.on(EventBusEvents.addPayWaySuccess, () => void fetchPaywayListRequest());
    return () => {
      // the name's whole list goes: the add page has no listeners of its own there
      EventBus.instance.off(EventBusEvents.addPayWaySuccess);
    };
  }, [fetchPaywayListRequest]);

  const deletePayWay = async (way: PaywayListEntity) => {
    if (!(await confirmDeletion())) return;
    const password = await showPayPasswordInput(context, DELETE_PAY_WAY_CAPTION, true);
    if (!password) return;
    const values = { id: way.id };
    const answer = await UtilsApi.baseUniversalPost(DELETE_PAYMENT_WAY_PATH, {
      params: { ...values, password },
      idempotencyKey: deleteKey.current.keyFor(values),
    });
    if (!answer.ok) return;
    deleteKey.current.succeeded();
    if (open.current) void fetchPaywayListRequest();
  };

  const addPayWayTap = () => {
    if (LockLimit.lock("addPayWayTap", { limitTime: 1000 })) return;
    pushWalletPage(context.navigator, "payWayAdd", () => <PayWayAddPageLazy />);
  };

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="wallet-page" data-testid="payway-list-page">
              <WalletPageBar
                title={PAY_WAY_LIST_TITLE}
                right={
                  <button type="button" className="wallet-bar__action" onClick={addPayWayTap}>
                    新增
                  </button>
                }
              />
              <div className="wallet-page__body">
                {loading ? (
                  AppSkeleton.paragraphSkeleton()
                ) : listed && ways.length === 0 ? (
                  // an empty list says so, with the way to add one beside it
                  <div className="payway-empty" data-testid="payway-empty">
                    <span>{NO_PAY_WAY_TEXT}</span>
                    <button type="button" className="payway-empty__add" onClick={addPayWayTap}>
                      去添加
                    </button>
                  </div>
                ) : (
                  ways.map((way, i) => (
                    <PayWayRow key={way.id ?? `row-${i}`} way={way} onDelete={() => void deletePayWay(way)} />
                  ))
                )}
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
