// The add-payee form as data: its three kinds side by side (switching keeps what was typed),
// the button's validity, the checks of a tap in their order with their toasts, and the
// request's parameters. Lengths count characters after trimming.

export const PAY_WAY_TYPES = ["bank", "alipay", "wechat"] as const;
export type PayWayType = (typeof PAY_WAY_TYPES)[number];

export const PAY_WAY_TYPE_VALUE: Record<PayWayType, string> = { bank: "1", alipay: "2", wechat: "3" };

/** One chosen QR picture: the tile's entry (`path` is what the page shows and uploads). */
export interface PayCodeFile {
  id: string;
  path: string;
  file: Blob;
  name: string;
}

export interface PayWayAddForm {
  kind: PayWayType;
  bank: { name: string; cardNo: string; bank: string; branch: string };
  alipay: { realName: string; account: string; nickName: string; files: readonly PayCodeFile[] };
  wechat: { realName: string; nickName: string; files: readonly PayCodeFile[] };
}

export function emptyPayWayForm(): PayWayAddForm {
  return {
    kind: "bank",
    bank: { name: "", cardNo: "", bank: "", branch: "" },
    alipay: { realName: "", account: "", nickName: "", files: [] },
    wechat: { realName: "", nickName: "", files: [] },
  };
}

const filled = (s: string) => s.trim() !== "";
const length = (s: string) => [...s.trim()].length;

export const isBankFormValid = ({ bank }: PayWayAddForm) =>
  filled(bank.name) && filled(bank.cardNo) && filled(bank.bank);
export const isAlipayFormValid = ({ alipay }: PayWayAddForm) =>
  filled(alipay.realName) && filled(alipay.account) && filled(alipay.nickName) && alipay.files.length > 0;
export const isWechatFormValid = ({ wechat }: PayWayAddForm) =>
  filled(wechat.realName) && filled(wechat.nickName) && wechat.files.length > 0;

export function isFormValid(form: PayWayAddForm): boolean {
  switch (form.kind) {
    case "bank":
      return isBankFormValid(form);
    case "alipay":
      return isAlipayFormValid(form);
    case "wechat":
      return isWechatFormValid(form);
  }
}

const hasPicture = (files: readonly PayCodeFile[]) => files.length > 0 && files[0]!.path !== "";

/** The checks of a tap for each kind, in order: a failing one's toast ends the tap. */
export const PAY_WAY_CHECKS: Record<PayWayType, readonly [(f: PayWayAddForm) => boolean, string][]> = {
  bank: [
    [(f) => length(f.bank.name) >= 2, "请输入正确的开户人姓名"],
    [(f) => length(f.bank.cardNo) >= 4, "请输入正确的银行卡号"],
    [(f) => length(f.bank.bank) >= 4, "请输入正确的开户行"],
  ],
  alipay: [
    [(f) => length(f.alipay.realName) >= 2, "请输入正确的支付宝实名"],
    [(f) => length(f.alipay.account) >= 4, "请输入正确的支付宝账号"],
    [(f) => filled(f.alipay.nickName), "请输入正确的支付宝昵称"],
    [(f) => hasPicture(f.alipay.files), "请上传支付宝收款码"],
  ],
  wechat: [
    [(f) => length(f.wechat.realName) >= 2, "请输入正确的微信实名"],
    [(f) => filled(f.wechat.nickName), "请输入正确的微信昵称"],
    [(f) => hasPicture(f.wechat.files), "请上传微信收款码"],
  ],
};

/** The toast of the first failing check, or nothing when the form may be sent. */
export function firstFailedCheck(form: PayWayAddForm): string | undefined {
  return PAY_WAY_CHECKS[form.kind].find(([passes]) => !passes(form))?.[1];
}

export const UPLOAD_FAILED_TEXT: Record<"alipay" | "wechat", string> = {
  alipay: "上传支付宝收款码失败，请重试",
  wechat: "上传微信收款码失败，请重试",
};

/** The parameters of "addPaymentWay" without the password, in the request's order. */
export function payWayParams(form: PayWayAddForm, url: string): Record<string, string> {
  switch (form.kind) {
    case "bank":
      return {
        accountNo: form.bank.cardNo.trim(),
        bankName: form.bank.bank.trim(),
        backAlias: form.bank.branch.trim(),
        type: PAY_WAY_TYPE_VALUE.bank,
        nickName: form.bank.name.trim(),
      };
    case "alipay":
      return {
        url,
        accountNo: form.alipay.account.trim(),
        nickName: form.alipay.nickName.trim(),
        type: PAY_WAY_TYPE_VALUE.alipay,
      };
    case "wechat":
      return {
        url,
        accountNo: form.wechat.realName.trim(),
        nickName: form.wechat.nickName.trim(),
        type: PAY_WAY_TYPE_VALUE.wechat,
      };
  }
}

export type UploadChange = "added" | "removed" | "replaced";

/** A kind's file list after the tile reports a change. */
export function onValueChanged(
  list: readonly PayCodeFile[],
  reported: readonly PayCodeFile[],
  change: UploadChange,
): PayCodeFile[] {
  const first = reported[0];
  switch (change) {
    case "added":
      return [...list, ...reported];
    case "removed":
      return first ? list.filter((f) => f.id !== first.id) : [...list];
    case "replaced":
      return first ? list.map((f) => (f.id === first.id ? first : f)) : [...list];
  }
}
