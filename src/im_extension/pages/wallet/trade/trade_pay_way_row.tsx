// One payee method of a seller, as the trade pages show it to the buyer and to the ad's owner:
// the kind's icon, its title and account, a button (a card's number is copied; an Alipay or
// WeChat QR code is enlarged, as a tap on the code does), and for Alipay and WeChat the uploaded
// QR code, which a tap enlarges and a long press saves as a download. A button that would do
// nothing (no code uploaded, an unknown kind) is not drawn. Every text is the seller's own input
// and is drawn as text only.
import { useEffect, useRef } from "react";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { KorvaneCloudChatRootNavigator } from "../../../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../../../chat_common/router/kit_navigator";
import { copyTextToClipboard } from "../../../../platform/clipboard";
import { saveFileThroughDownloadLink } from "../../../../platform/file_save";
import { TradeBillDetailPaymentWayExt, type TradePayWay } from "../beans/trade_bill_detail_entity_ext";
import { AlipayMark, BankCardMark, WechatMark } from "../payway/pay_way_icons";
import { TradeSectionHeader } from "./trade_sections";
import "./trade_orders.css";

export const COPIED_TEXT = "已复制到剪切板";
export const COPY_FAILED_TEXT = "复制失败";
export const NO_PAY_CODE_TEXT = "未上传收款码";
export const PAY_CODE_LABEL = "收款码";
const LONG_PRESS_MS = 500;

export function TradePayWayIcon({ type, size = 46 }: { type: string | undefined; size?: number }) {
  switch (type) {
    case "1":
      return <BankCardMark size={size} />;
    case "2":
      return <AlipayMark size={size} />;
    case "3":
      return <WechatMark size={size} />;
    default:
      return null;
  }
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/webp": ".webp",
};

/**
 * Saves the picture at the address through a download link (the browser's own save, which needs
 * no gallery permission), then "保存成功"; a failed download ends without a toast.
 */
export async function savePayWayImage(url: string): Promise<void> {
  let picture: Blob;
  try {
    const reply = await fetch(url);
    if (!reply.ok) return;
    picture = await reply.blob();
  } catch {
    return;
  }
  try {
    saveFileThroughDownloadLink(picture, `${PAY_CODE_LABEL}${EXTENSIONS[picture.type] ?? ".png"}`);
    AppToast.showText("保存成功");
  } catch {
    AppToast.showText("保存失败");
  }
}

/** The picture at 350 square on a white card; a tap on the card (or beside it) closes it. */
export function showPayWayImage(url: string, context?: KitBuildContext): void {
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  if (!navigator) return;
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    barrierColor: "",
    settings: { name: "payWayImage" },
    build: () => (
      <button
        type="button"
        className="trade-pay-code-dialog"
        aria-label="关闭收款码"
        data-testid="pay-code-dialog"
        onClick={() => navigator.removeRoute(route)}
      >
        <img className="trade-pay-code-dialog__image" src={url} alt={PAY_CODE_LABEL} />
      </button>
    ),
  });
  void navigator.push(route);
}

/**
 * The address of a QR code picture, when it is one: the service hands out absolute http(s)
 * addresses of its uploads; anything else a seller's record holds (a script address, markup) is
 * treated as no picture rather than handed to the page.
 */
export function payCodeAddress(url: string | undefined): string | undefined {
  if (!url || !/^https?:\/\//i.test(url)) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The QR code place: the picture (tap: enlarge, long press: save) or a grey box without one. */
function PayCode({ url: given, context }: { url: string | undefined; context?: KitBuildContext }) {
  const url = payCodeAddress(given);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!url)
    return (
      <div className="trade-pay-code trade-pay-code--missing" data-testid="pay-code-missing">
        {NO_PAY_CODE_TEXT}
      </div>
    );
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const save = () => {
    pressed.current = true;
    void savePayWayImage(url);
  };
  return (
    <button
      type="button"
      className="trade-pay-code"
      aria-label={PAY_CODE_LABEL}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          save();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // A phone reports its long press as a context menu too; a right click saves as well.
        event.preventDefault();
        if (pressed.current) return;
        cancel();
        save();
      }}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        showPayWayImage(url, context);
      }}
    >
      <img className="trade-pay-code__image" src={url} alt="" draggable={false} />
    </button>
  );
}

/** What the row's button does, or nothing where it would do nothing (then it is not drawn). */
function buttonAction(way: TradePayWay, context: KitBuildContext | undefined): (() => void) | undefined {
  if (way.type === "1")
    return () => {
      // A browser that refuses the clipboard must not be reported as a copy.
      void copyTextToClipboard(way.accountNo ?? "").then((copied) =>
        AppToast.showText(copied ? COPIED_TEXT : COPY_FAILED_TEXT),
      );
    };
  const url = way.type === "2" || way.type === "3" ? payCodeAddress(way.url) : undefined;
  return url ? () => showPayWayImage(url, context) : undefined;
}

export function TradePayWayRow({ way, context }: { way: TradePayWay; context?: KitBuildContext }) {
  const hasCode = way.type === "2" || way.type === "3";
  const title = TradeBillDetailPaymentWayExt.buttonTitleName(way);
  const onButton = buttonAction(way, context);
  return (
    <div className="trade-payway" data-testid="trade-payway">
      <div className="trade-payway__row">
        <span className="trade-payway__icon">
          <TradePayWayIcon type={way.type} />
        </span>
        <div className="trade-payway__text">
          <div className="trade-payway__info">{TradeBillDetailPaymentWayExt.info(way)}</div>
          <div className="trade-payway__detail">{TradeBillDetailPaymentWayExt.detail(way)}</div>
        </div>
        {onButton && title !== "" && (
          <button type="button" className="trade-payway__button" onClick={onButton}>
            {title}
          </button>
        )}
      </div>
      {hasCode && <PayCode url={way.url} context={context} />}
    </div>
  );
}

/** The detail pages' "卖家提供的付款方式" section: its header and one row per payee method. */
export function TradePayWaySection({
  ways,
  context,
}: {
  ways: TradePayWay[] | undefined;
  context?: KitBuildContext;
}) {
  return (
    <>
      <TradeSectionHeader title="卖家提供的付款方式" />
      {(ways ?? []).map((way, i) => (
        <TradePayWayRow key={way.id ?? `way-${i}`} way={way} context={context} />
      ))}
    </>
  );
}
