import { asRecord, isRecord, parseJson } from '../platform/json';
import type { KeyValueStorage } from '../platform/storage';
import type { ShopInfo, UserInfo } from './types';

/** Every storage key, spelled once. */
export const K = {
  // login state
  token: 'token',
  userinfo: 'userinfo',
  shopinfo: 'shopinfo',
  currency: 'currency',
  tableflag: 'tableflag',
  havetable: 'havetable',
  // device and run
  systemInfo: 'systemInfo',
  versionInfo: 'versionInfo',
  cid: 'cid',
  // device flags
  onlinePayFlag: 'onlinePayFlag',
  alinfc: 'alinfc',
  dukaFlag: 'dukaFlag',
  neizhiFlag: 'neizhiFlag',
  posprintflag: 'posprintflag',
  localprintflag: 'localprintflag',
  posprinttype: 'posprinttype',
  locprintflag: 'locprintflag',
  usbprintflag: 'usbprintflag',
  usbprinttype: 'usbprinttype',
  btprintflag: 'btprintflag',
  btver: 'btver',
  bluetoothprint: 'bluetoothprint',
  // screen-to-screen hand-over
  tbInfo: 'tbInfo',
  Pnumber: 'Pnumber',
  table: 'table',
  order: 'order',
  dishes: 'dishes',
  orderdishes: 'orderdishes',
  // money: code bills not finished yet (src/pay/pending-bills.ts)
  pendingBills: 'pendingBills',
  // markers
  newindexscan: 'newindexscan',
  registStatus: 'registStatus',
  getbleshow: 'getbleshow',
  showdishimg: 'showdishimg',
} as const;

export type KeyName = (typeof K)[keyof typeof K];

/** A device flag is on when stored as true, 1 or "1". */
export function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Typed reads and writes over the key-value storage. */
export class Store {
  constructor(readonly raw: KeyValueStorage) {}

  get(key: KeyName): unknown {
    return this.raw.get(key);
  }
  set(key: KeyName, value: unknown): void {
    this.raw.set(key, value);
  }
  remove(key: KeyName): void {
    this.raw.remove(key);
  }
  /** The value as text; empty when missing. */
  text(key: KeyName): string {
    const v = this.raw.get(key);
    return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
  }
  flag(key: KeyName): boolean {
    return flagOn(this.raw.get(key));
  }
  /** A record kept as JSON text or as a structured value; null when missing or unreadable. */
  record(key: KeyName): Record<string, unknown> | null {
    const v = parseJson(this.raw.get(key));
    return isRecord(v) ? v : null;
  }
  /** A list kept as JSON text or as a structured value; empty when missing or unreadable. */
  list(key: KeyName): unknown[] {
    const v = parseJson(this.raw.get(key));
    return Array.isArray(v) ? v : [];
  }

  token(): string {
    return this.text(K.token);
  }
  userInfo(): UserInfo | null {
    const r = this.record(K.userinfo);
    return r ? (r as UserInfo) : null;
  }
  shopInfo(): ShopInfo | null {
    const r = this.record(K.shopinfo);
    return r ? (r as ShopInfo) : null;
  }
  /** The platform of the stored system information is "ios". */
  isIos(): boolean {
    return asRecord(this.raw.get(K.systemInfo)).platform === 'ios';
  }
}
