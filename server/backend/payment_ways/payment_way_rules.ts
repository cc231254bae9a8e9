// The checks of a new payee method, the same as the add page's, in its order, on trimmed texts
// (lengths in characters). The holder's legal name is kept as "realName": for a bank card the
// holder's name sent as "nickName", for WeChat the legal name sent as "accountNo", for Alipay
// none (its page checks the legal name but does not send it).
import { CODE_BAD_REQUEST, refuse } from "../envelope.ts";

export interface AddPaymentWayBody {
  password: string;
  type: string;
  accountNo: string;
  nickName: string;
  bankName?: string;
  backAlias?: string;
  url?: string;
}

export interface PaymentWayFields {
  type: 1 | 2 | 3;
  bankName: string | null;
  realName: string;
  accountNo: string;
  backAlias: string | null;
  nickName: string;
  url: string | null;
}

export const UNKNOWN_TYPE_TEXT = "收款方式类型错误";
export const MISSING_URL_TEXT = "请上传收款码";

const chars = (s: string) => [...s].length;

/** The fields to store, or the first failing check's refusal. */
export function checkPaymentWay(body: AddPaymentWayBody): PaymentWayFields {
  const t = (v: string | undefined) => (v ?? "").trim();
  const need = (ok: boolean, message: string) => {
    if (!ok) refuse(message, CODE_BAD_REQUEST);
  };
  const accountNo = t(body.accountNo);
  const nickName = t(body.nickName);
  const url = t(body.url);
  switch (t(body.type)) {
    case "1": {
      const bankName = t(body.bankName);
      need(chars(nickName) >= 2, "请输入正确的开户人姓名");
      need(chars(accountNo) >= 4, "请输入正确的银行卡号");
      need(chars(bankName) >= 4, "请输入正确的开户行");
      return {
        type: 1,
        bankName,
        realName: nickName,
        accountNo,
        backAlias: t(body.backAlias),
        nickName,
        url: null,
      };
    }
    case "2":
      need(chars(accountNo) >= 4, "请输入正确的支付宝账号");
      need(nickName !== "", "请输入正确的支付宝昵称");
      need(url !== "", MISSING_URL_TEXT);
      return { type: 2, bankName: null, realName: "", accountNo, backAlias: null, nickName, url };
    case "3":
      need(chars(accountNo) >= 2, "请输入正确的微信实名");
      need(nickName !== "", "请输入正确的微信昵称");
      need(url !== "", MISSING_URL_TEXT);
      return { type: 3, bankName: null, realName: accountNo, accountNo, backAlias: null, nickName, url };
    default:
      refuse(UNKNOWN_TYPE_TEXT, CODE_BAD_REQUEST);
  }
}
