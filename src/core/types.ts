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
  /** Checkout's service fee: "01" a fixed fee, "02" a percentage of the dish total. */
  service?: string;
  /** The fixed fee, or the percentage. */
  servicefee?: number | string;
  /** The least service fee under "02". */
  servicemin?: number | string;
  /** "02": the packing fee is the back-end's answer for the order; else the shop's flat fee. */
  cpdbtype?: string;
  /** The shop's flat packing fee. */
  packingfee?: number | string;
  [field: string]: unknown;
}
