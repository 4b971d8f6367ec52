/** The logged-in staff member (the login reply's `uInfo`). */
export interface UserInfo {
  uid: string;
  uname: string;
  uicon?: string;
  roleid?: string;
  authrefund?: boolean | string;
  [field: string]: unknown;
}

/** An extra payment kind of the shop. */
export interface ShopPayment {
  pcode: string;
  pname: string;
  [field: string]: unknown;
}

/** The shop of the login (the login reply's `sInfo`). */
export interface ShopInfo {
  sid: string;
  mid: string;
  sname?: string;
  currency?: string;
  tablecount?: number | string;
  scode?: string;
  /** "01" guests pay before the order is served, "02" afterwards. */
  isprepay?: string;
  member_sms_verify?: unknown;
  payment?: ShopPayment[];
  logoutflag?: boolean;
  [field: string]: unknown;
}
