// "充值USDT": the user's USDT deposit address on TRC20 as text and QR code, the minimum and the
// warning; the address can be copied, the QR code saved as a PNG file, and "完成支付" asks the
// service to look for the transfer (and makes the wallet home reload).
import QRCode from "qrcode";
import { useEffect, useRef } from "react";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { moneyStr } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import { LockLimit } from "../../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { copyTextToClipboard } from "../../../../platform/clipboard";
import type { RechargeInfoEntity } from "../beans/recharge_info_entity";
import { FixedChoiceRow, UsdtMark } from "../widgets/usdt_mark";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import "./charge.css";

export const CONFIRM_RECHARGE_PATH = "brisel/walletApi/confirmRecharge";
export const CHARGE_TITLE = "充值USDT";
/**
 * Side in pixels of both the canvas element and the drawing; using one constant keeps the code
 * centred and uncut.
 */
export const QR_SQUARE = 180;
export const QR_FILE_NAME = "usdt_trc20_address.png";

/** The QR code of a text; an empty text gets the code of no bytes (the library refuses ""). */
function qrOf(text: string): QRCode.QRCode {
  // An explicit byte segment of length zero gets past the refusal. Both branches use level M, so
  // error correction is the same for either.
  return text === ""
    ? QRCode.create([{ data: new Uint8Array(0), mode: "byte" }], { errorCorrectionLevel: "M" })
    : QRCode.create(text, { errorCorrectionLevel: "M" });
}

/** Draws the white square with the code in its middle. */
export function drawQrSquare(canvas: HTMLCanvasElement, text: string): void {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  const { modules } = qrOf(text);
  // Modules get whole pixels so that their edges stay sharp, and at least 10 pixels are kept free
  // on each side. A code of 29 modules gets floor(160 / 29) = 5 pixels each, 145 in all.
  const scale = Math.floor((QR_SQUARE - 20) / modules.size);
  // Half of what remains, rounded down: (180 - 145) / 2 gives 17.
  const offset = Math.floor((QR_SQUARE - scale * modules.size) / 2);
  // The white fill covers the whole square first. It wipes an earlier code when the address
  // changes and leaves the light margin that scanners need.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, QR_SQUARE, QR_SQUARE);
  ctx.fillStyle = "#000";
  // The matrix is read by row and then column, while fillRect takes x first, hence the swapped
  // order in the two calls.
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++)
      if (modules.get(y, x)) ctx.fillRect(offset + x * scale, offset + y * scale, scale, scale);
}

/** The square as PNG bytes; none when the browser cannot capture it. */
function captureSquare(canvas: HTMLCanvasElement | null): Promise<Blob | null> {
  if (!canvas) return Promise.resolve(null);
  // Turns the callback into a promise. toBlob may pass null or throw, and both end as null, so the
  // caller has a single failure to handle.
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), "image/png");
    } catch {
      resolve(null);
    }
  });
}

/** Hands the picture to the browser as a download (the browser's own save). */
function savePicture(blob: Blob): { isSuccess: boolean } {
  // Any exception in these steps becomes `isSuccess: false`. True means only that the download was
  // handed to the browser, not that the file has been written.
  try {
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = QR_FILE_NAME;
    // The anchor joins the document for the click because some browsers ignore one that is
    // detached; it is removed right after.
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser may still be reading the blob after the click, so its URL is released 10 seconds
    // later and not at once.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return { isSuccess: true };
  } catch {
    return { isSuccess: false };
  }
}

function replyMap(data: unknown): Record<string, unknown> {
  let body = data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  // Arrays, null, numbers and unparsable text all become an empty object, so callers can read a
  // field without checking first. The text "null" parses but ends here as well.
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export async function chargeDoneTap(): Promise<void> {
  // A true result means the tap came within 10 seconds of an accepted one. The lock is taken
  // before the request, so a failed request does not allow an earlier retry.
  if (LockLimit.lock("ChargeDoneTap", { limitTime: 10_000 })) return;
  const answer = await UtilsApi.baseUniversalPost(CONFIRM_RECHARGE_PATH, {
    isPost: false,
    isLongAwaitShow: true,
    isUnpack: false,
  });
  // A failed request neither shows a message here nor makes the wallet reload.
  if (!answer.ok) return;
  const msg = replyMap(answer.result.data).msg;
  if (typeof msg === "string" && msg !== "") AppToast.showText(msg);
  // Sent after each successful reply, with or without a message; the reply's `code` plays no part
  // in the decision.
  EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
}

export function ChargePage({ record }: { record: RechargeInfoEntity }) {
  // A missing address becomes "" once, so the text line, the QR code and the copy button agree.
  const address = record.address ?? "";
  const minimum = moneyStr(record.minRechargeAmount);
  const square = useRef<HTMLCanvasElement | null>(null);

  // Runs after the canvas is in the document, and again only when the address changes.
  useEffect(() => {
    if (square.current) drawQrSquare(square.current, address);
  }, [address]);

  const copy = async () => {
    // The confirmation waits for the copy to finish, so it is not shown ahead of it.
    await copyTextToClipboard(address);
    AppToast.showText("复制成功");
  };

  const saveQrCode = async () => {
    const bytes = await captureSquare(square.current);
    // Saving can fail in two places, when capturing the canvas and when starting the download;
    // both give the same toast.
    if (!bytes) {
      AppToast.showText("保存失败");
      return;
    }
    const saved = savePicture(bytes);
    AppToast.showText(saved.isSuccess ? "保存成功" : "保存失败");
  };

  // The canvas has no readable content, so `data-text` repeats the encoded address beside it. The
  // copy button uses the same value.
  return (
    <div className="wallet-page wallet-page--grey" data-testid="charge-page">
      <WalletPageBar title={CHARGE_TITLE} />
      <div className="wallet-page__body">
        <div className="coin-page">
          <div className="coin-page__caption">币种</div>
          <FixedChoiceRow>
            <UsdtMark />
            <span className="coin-row__name">USDT</span>
          </FixedChoiceRow>
          <div className="coin-page__caption">转账网络</div>
          <div className="coin-card charge-card">
            <span className="charge-card__chip">TRC20</span>
            <canvas
              ref={square}
              className="charge-card__qr"
              width={QR_SQUARE}
              height={QR_SQUARE}
              role="img"
              aria-label="充值地址二维码"
              data-testid="charge-qr"
              data-text={address}
            />
            <div className="charge-card__address-line">
              <span className="charge-card__address" data-testid="charge-address">
                {address}
              </span>
              <button
                type="button"
                className="coin-icon-button"
                aria-label="复制"
                onClick={() => void copy()}
              >
                <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                  <rect
                    x="8"
                    y="8"
                    width="12"
                    height="12"
                    rx="2"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                  />
                  <path d="M16 4H6a2 2 0 0 0-2 2v10" fill="none" stroke="currentColor" strokeWidth="2" />
                </svg>
              </button>
            </div>
            <button type="button" className="charge-card__save" onClick={() => void saveQrCode()}>
              保存二维码
            </button>
          </div>
          <div className="coin-page__caption">{`最小充值数 ${minimum} USDT`}</div>
          <div className="coin-card coin-warning">
            该地址仅支持 USDT-TRC20收款。
            <br />
            请勿用于其他币种，否则资产将不可找回。
            <br />
            最小充值数量：<span className="coin-warning__red">{`${minimum} USDT`}</span>
            ，小于最小数量的充值将不会上账且无法退回。
          </div>
          <div className="coin-page__actions">
            <button type="button" className="coin-primary-button" onClick={() => void chargeDoneTap()}>
              完成支付
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
