const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export const AppRegExp = {
  /** The address as given (untrimmed): a dotted or quoted local part, an IPv4 literal or dotted host. */
  isEmail(text: string): boolean {
    return EMAIL.test(text);
  },
  isPhoneNumber(text: string): boolean {
    if (text.length < 9 || text.length > 16) return false;
    return PHONE.test(text);
  },
};
