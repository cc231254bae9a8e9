// "账单": the wallet's bookings of one month, optionally of one kind, ten at a time. Only the
// reply of the latest request is applied: a slow reply for an earlier month or kind is dropped,
// so it can never fill the list under the new label.
import { DatePicker, Picker, PullToRefresh } from "antd-mobile";
import { DownFill } from "antd-mobile-icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { isJsonObject, parseRecord } from "../../../../chat_common/generated/json/base/json_convert";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { AppSkeleton } from "../../../../chat_common/im_extension_base/widgets/app_skeleton";
import { BillListEntity } from "../beans/bill_list_page_entity";
import { DesktopRefreshButton, pickerScreenProps } from "../widgets/desktop_controls";
import { type LoadMoreContext, LoadMoreFooter } from "../widgets/load_more_footer";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import {
  BillListEntityExt,
  type BillTypeOption,
  billMonthRange,
  fillDateByCurrentDateTime,
  getTypeData,
} from "./bill_list_entity_ext";
import "./bill.css";

export const MY_BILL_PATH = "brisel/walletApi/myBill";
/**
 * Serves three purposes that must agree: the size asked for, the divisor that turns held rows into
 * a page number, and the length at which a page counts as full.
 */
export const BILL_PAGE_SIZE = 10;
export const BILL_TITLE = "账单";

/** The rows of a reply read whole ({total, rows, code, msg}); items that are not records are left out. */
function readRows(data: unknown): BillListEntity[] {
  // Accepts an object or its JSON text. Text that does not parse becomes an empty object and so
  // yields no rows instead of throwing.
  let body = data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      body = {};
    }
  }
  // Without a `rows` array the result is an empty page, which the caller treats as a successful
  // reply with nothing more to load.
  if (!isJsonObject(body) || !Array.isArray(body.rows)) return [];
  return body.rows
    .filter(isJsonObject)
    .map((json) => parseRecord(BillListEntity.fromJson, json))
    .filter((row): row is BillListEntity => row !== undefined);
}

export function BillRow({ row }: { row: BillListEntity }) {
  // The suffix brings its own leading space, so the templates below add none: "+ 12.5" and " USDT"
  // join to "+ 12.5 USDT", and a row without acctNo ends right after the number.
  const currency = BillListEntityExt.currencySuffix(row);
  return (
    <div className="bill-row" data-testid="bill-row">
      <div className="bill-row__left">
        <div className="bill-row__type">{BillListEntityExt.trxTypeStr(row)}</div>
        <div className="bill-row__time">{row.createTime ?? ""}</div>
      </div>
      <div className="bill-row__right">
        <div className="bill-row__amount">
          {`${BillListEntityExt.fundDirectionStr(row)} ${BillListEntityExt.amountStr(row)}${currency}`}
        </div>
        <div className="bill-row__balance">{`${BillListEntityExt.balanceStr(row)}${currency}`}</div>
      </div>
    </div>
  );
}

/**
 * Each option's `index` equals its position here, and the type picker relies on that to find the
 * choice again.
 */
const TYPE_OPTIONS = getTypeData();

export function BillInfo({ now = () => new Date() }: { now?: () => Date }) {
  // React calls `now` itself as the initializer, once per mount, so later renders keep the chosen
  // month.
  const [selected, setSelected] = useState(now);
  const month = useMemo(() => fillDateByCurrentDateTime(selected), [selected]);
  const range = useMemo(() => billMonthRange(now()), [now]);
  const [type, setType] = useState<BillTypeOption>(TYPE_OPTIONS[0]!);
  const [rows, setRows] = useState<BillListEntity[]>([]);
  const [hasMore, setHasMore] = useState(false);
  // Starts true so that the first draw shows the skeleton and not the empty view.
  const [loading, setLoading] = useState(true);
  const [monthPicker, setMonthPicker] = useState(false);
  const [typePicker, setTypePicker] = useState(false);
  // Held as state and not as a ref: the list needs the element as its scroll parent, and only a
  // state change redraws once the element exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Read by requests and taps that come before a redraw.
  const held = useRef<BillListEntity[]>([]);
  // The month and type that requests use. The initial value counts on the first render only;
  // afterwards `reloadWith` has to keep it in step with the state.
  const filter = useRef({ month, type });
  const loadingNow = useRef(true);
  const more = useRef(false);
  // Number of the newest request; a reply carrying a lower one is stale.
  const latest = useRef(0);
  const open = useMounted();

  // The ref changes at once and the state with the next redraw. A request started right after this
  // call already sees the new count.
  const apply = (next: BillListEntity[]) => {
    held.current = next;
    setRows(next);
  };
  const setLoadingFlag = (on: boolean) => {
    loadingNow.current = on;
    setLoading(on);
  };

  // Takes everything it needs from refs, so the empty dependency list is correct and the function
  // stays the same for the mount effect, which therefore loads once.
  const requestForBillList = useCallback(async () => {
    const count = held.current.length;
    // The next page follows from the rows held: 0 gives page 1, 10 gives page 2, 20 gives page 3.
    // Callers that want the first page must empty `held` before calling.
    const pageNum = count === 0 ? 1 : Math.floor(count / BILL_PAGE_SIZE) + 1;
    const { month: m, type: t } = filter.current;
    // Taken before the await, so starting a request immediately makes all earlier ones stale.
    const ticket = ++latest.current;
    const answer = await UtilsApi.baseUniversalPost(MY_BILL_PATH, {
      isPost: false,
      isLongAwaitShow: true,
      isUnpack: false,
      params: {
        pageNum: String(pageNum),
        pageSize: String(BILL_PAGE_SIZE),
        startDate: m.startDate,
        endDate: m.endDate,
        trxType: t.value,
      },
    });
    // A stale reply also leaves the loading flags alone, since the newest request is still running
    // or has already cleared them. After unmount nothing is set.
    if (!open.current || ticket !== latest.current) return;
    // On failure the rows and `more` stay as they were, so the same page can be asked for again.
    if (answer.ok) {
      const page = readRows(answer.result.data);
      // Page 1 replaces the rows and later pages are appended. The ref is the base because the
      // `rows` seen by this callback date from the first render.
      held.current = pageNum === 1 ? page : [...held.current, ...page];
      setRows(held.current);
      // A full page only means that more may follow. With exactly 10 bookings, page 2 is
      // requested, comes back empty and ends the loading.
      more.current = page.length >= BILL_PAGE_SIZE;
      setHasMore(more.current);
    }
    loadingNow.current = false;
    setLoading(false);
  }, []);

  useEffect(() => {
    void requestForBillList();
  }, [requestForBillList]);

  /** A new month or kind: the held rows go at once, then the first page loads. */
  const reloadWith = (next: Partial<{ month: typeof month; type: BillTypeOption }>) => {
    // Must come before the request, which reads the ref straight away. Merging keeps the other
    // half: a new month leaves the chosen type in force, and the other way round.
    filter.current = { ...filter.current, ...next };
    apply([]);
    more.current = false;
    setHasMore(false);
    void requestForBillList();
  };

  const onRefresh = async () => {
    // With no rows and the flag raised, the skeleton takes the list's place until the reply
    // arrives.
    apply([]);
    setLoadingFlag(true);
    await requestForBillList();
  };

  const loadMore = () => {
    // Both the list's end and the footer can call this before a redraw. The refs are already up to
    // date then, so a second call cannot request the same page twice.
    if (!more.current || loadingNow.current) return;
    setLoadingFlag(true);
    void requestForBillList();
  };

  const body = () => {
    // Rows come before the loading check, so the list stays visible while a further page loads;
    // the skeleton appears only when nothing is held.
    if (rows.length > 0) {
      return (
        <PullToRefresh onRefresh={onRefresh}>
          {scroller && (
            <Virtuoso<BillListEntity, LoadMoreContext>
              customScrollParent={scroller}
              data={rows}
              computeItemKey={(i, row) => row.id ?? `row-${i}`}
              itemContent={(_i, row) => <BillRow row={row} />}
              endReached={loadMore}
              context={{ hasMore, loading, loadMore }}
              increaseViewportBy={0}
              components={{
                Footer: LoadMoreFooter,
              }}
            />
          )}
        </PullToRefresh>
      );
    }
    if (loading) return AppSkeleton.paragraphSkeleton();
    return (
      <div className="bill-empty" data-testid="bill-empty">
        <div className="bill-empty__text">暂无数据</div>
        <button type="button" className="bill-empty__refresh" onClick={() => void requestForBillList()}>
          点击刷新
        </button>
      </div>
    );
  };

  // The scrolling div is present whichever body is drawn, so the list keeps the same scroll parent
  // when rows go and come back.
  return (
    <div className="wallet-page" data-testid="bill-info-page">
      <WalletPageBar title={BILL_TITLE} right={<DesktopRefreshButton onRefresh={() => void onRefresh()} />} />
      <div className="bill-filter">
        <button type="button" className="bill-filter__button" onClick={() => setMonthPicker(true)}>
          <span>{month.label}</span>
          <DownFill fontSize={10} aria-hidden="true" />
        </button>
        <button type="button" className="bill-filter__button" onClick={() => setTypePicker(true)}>
          <span>{type.text}</span>
          <DownFill fontSize={10} aria-hidden="true" />
        </button>
      </div>
      <div className="wallet-page__body" ref={setScroller}>
        {body()}
      </div>
      <DatePicker
        {...pickerScreenProps(monthPicker)}
        title="选择时间"
        visible={monthPicker}
        precision="month"
        min={range.min}
        max={range.max}
        value={selected}
        renderLabel={(kind, data) => (kind === "year" ? `${data}年` : kind === "month" ? `${data}月` : data)}
        onClose={() => setMonthPicker(false)}
        onConfirm={(value) => {
          // Only year and month of the picked value count; the day is fixed at the 2nd, inside
          // every month.
          const chosen = new Date(value.getFullYear(), value.getMonth(), 2);
          setSelected(chosen);
          // The texts are computed here because `month` still holds the old selection until the
          // next render.
          reloadWith({ month: fillDateByCurrentDateTime(chosen) });
        }}
      />
      <Picker
        {...pickerScreenProps(typePicker)}
        title="选择交易类型"
        visible={typePicker}
        columns={[TYPE_OPTIONS.map((o) => ({ label: o.text, value: String(o.index) }))]}
        value={[String(type.index)]}
        onClose={() => setTypePicker(false)}
        onConfirm={(value) => {
          // The picker returns the option's index as text: "3" finds 提现 with the value WITHDRAW.
          // An empty choice or an index without an option falls back to 全部类型.
          const chosen = TYPE_OPTIONS[Number(value[0] ?? 0)] ?? TYPE_OPTIONS[0]!;
          setType(chosen);
          reloadWith({ type: chosen });
        }}
      />
    </div>
  );
}
