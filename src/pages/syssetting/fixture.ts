/** Test fixture: the settings screen over a fake platform, with a shop, its user and its printers. */
import { fakeApp, flush, type FakeApp } from '../../../test/context';
import { queryOf } from '../../platform/sim/http';
import type { HttpRequest } from '../../platform/http';
import type { ShopInfo, UserInfo } from '../../core/types';
import { resetDownloads } from '../../utils/download';
import type { SyssettingPage } from './syssetting';

export const SHOP: ShopInfo = { sid: 'S1', mid: 'M1', sname: '演示餐厅' };
export const MANAGER: UserInfo = { uid: 'U1', uname: '店长', roleid: 'dpa' };
export const WAITER: UserInfo = { uid: 'U2', uname: '服务员', roleid: 'waiter' };
export const CID = 'cid-device-1';

/** A `GetPrinterInfo` reply with a cloud printer, local USB, LAN and Bluetooth printers, no gateway. */
export function printerInfo(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Status: true,
    Data: {
      cloudInfo: [{ dvsno: 'CP0001', dvkind: 'N', prttype: 'N58' }],
      PrtCnt: 1,
      LocInfo: [
        { dvsno: 'L0001abc', dvkind: 'USB', prttype: 'N80', conaddr: '127.0.0.1:9100' },
        { dvsno: 'L0002', dvkind: 'LAN', prttype: 'N58', conaddr: '192.168.1.50:9100' },
        { dvsno: 'L0003', dvkind: 'BLE', prttype: 'N58', ptype: 'BT-58', conaddr: 'AA:BB' },
      ],
      LocCnt: 3,
      UsbCnt: 1,
      PosCnt: 0,
      gwInfo: [],
      gwCnt: 0,
      gwPrt: [],
      speakerInfo: [],
      speakerCnt: 0,
      speakerPrt: [],
      speakerPrtCnt: 0,
      print_clientid: CID,
      use_local_print: true,
      ...over,
    },
  };
}

export interface Opened extends FakeApp {
  page: SyssettingPage;
  /** The query of the last request of `op`. */
  queryOf(op: string): Record<string, string>;
  last(op: string): HttpRequest | undefined;
}

/**
 * Opens the settings screen. `storage` is added to a signed-in manager of `SHOP` with this
 * device's client id; `printers` answers `GetPrinterInfo` (null: no answer).
 */
export async function openSettings(
  opts: {
    ios?: boolean;
    storage?: Record<string, unknown>;
    printers?: Record<string, unknown> | null;
    script?: (app: FakeApp) => void;
  } = {},
): Promise<Opened> {
  resetDownloads();
  const app = fakeApp({
    system: { platform: opts.ios ? 'ios' : 'android' },
    storage: {
      token: 'TK1',
      userinfo: JSON.stringify(MANAGER),
      shopinfo: JSON.stringify(SHOP),
      versionInfo: { version: '3.2.9', versionCode: 329 },
      cid: CID,
      ...opts.storage,
    },
  });
  const printers = opts.printers === undefined ? printerInfo() : opts.printers;
  if (printers !== null) app.sim.http.on('GetPrinterInfo', printers);
  opts.script?.(app);
  await app.nav.navigateTo(opts.ios ? '/pages/syssetting/syssettingios' : '/pages/syssetting/syssetting');
  await flush();
  const page = app.nav.top?.page as SyssettingPage;
  const last = (op: string): HttpRequest | undefined => app.sim.http.sent(op).at(-1);
  return { ...app, page, last, queryOf: (op) => queryOf(last(op)?.url ?? '') };
}
