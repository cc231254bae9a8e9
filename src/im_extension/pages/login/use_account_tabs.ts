/*
 * Holds the state behind a two-tab account form: typed text goes to the open tab's fields, and a
 * code request reads that tab's identity and starts its count-down only if sending succeeded.
 */
import { useState } from "react";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { type AccountFields, emptyFields, type LoginType } from "./login_rules";
import { useCodeCountDowns } from "./use_code_count_down";

/** Two tabs of fields kept apart, with a code count-down each. */
export function useAccountTabs(initialTab: LoginType, initialServerId = "") {
  const [tab, setTab] = useState<LoginType>(initialTab);
  const [fields, setFields] = useState<Record<LoginType, AccountFields>>(() => ({
    phone: { ...emptyFields(), serverId: initialServerId },
    email: { ...emptyFields(), serverId: initialServerId },
  }));
  const countDowns = useCodeCountDowns();
  const edit = (key: keyof AccountFields) => (text: string) =>
    setFields((all) => ({ ...all, [tab]: { ...all[tab], [key]: text } }));
  const requestCode = async () => {
    // The tab is fixed at the tap: switching from phone to email while the request runs still
    // starts the phone count-down.
    const codeTab = tab;
    const identity = fields[codeTab].identity;
    const sent =
      codeTab === "phone"
        ? await ApiRequest.sendPhoneCode(identity)
        : await ApiRequest.sendEmailCode(identity);
    if (sent) countDowns.start(codeTab);
  };
  return { tab, setTab, fields, setFields, edit, seconds: countDowns.seconds[tab], requestCode };
}
