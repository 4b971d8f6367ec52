import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/context';
import type { SimPeripheral } from '../../platform/sim/radios';
import { PRINTER_SERVICE } from '../../utils/ble-printer';
import { openSettings, printerInfo } from './fixture';

const op = (url: string): string => url.split('?')[0]?.split('/').pop() ?? '';

function lePrinter(deviceId: string, name: string): SimPeripheral {
  return {
    device: { deviceId, name },
    services: [
      {
        service: { uuid: PRINTER_SERVICE, isPrimary: true },
        characteristics: [{ uuid: 'W', properties: { write: true } }],
      },
    ],
  };
}

describe('the settings screen with its printer record dialog, tests, Bluetooth and configuration panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the catalogue for sizes, then makers, right after reading the token; iOS asks nothing', async () => {
    const android = await openSettings();
    expect(android.sim.http.requests.slice(0, 2).map((r) => op(r.url))).toEqual([
      'getDevicesPageNorms',
      'getDevicesBrand',
    ]);
    expect(android.queryOf('getDevicesBrand')).toEqual({ token: 'TK1' });
    const ios = await openSettings({ ios: true });
    expect(ios.sim.http.sent('getDevicesBrand')).toEqual([]);
  });

  it('"LAN打印机" opens the dialog; a save refreshes the list and the shown panel, then says so', async () => {
    const { page, sim } = await openSettings({
      script: (a) => void a.sim.http.on('SaveLocalPrinter', { Status: true }),
    });
    page.setprintset();
    page.addPrinter();
    page.manualPrinter('4');
    expect(page.state.allPrinterDialog).toBe(false);
    Object.assign(page.recordDialog.state, {
      txtconaddr1: '10',
      txtconaddr2: '0',
      txtconaddr3: '0',
      txtconaddr4: '8',
    });
    sim.http.clear();
    await page.recordDialog.saveCloudBoxPrinter();
    expect(sim.http.requests.map((r) => op(r.url))).toEqual([
      'SaveLocalPrinter',
      'GetPrinterInfo',
      'GetPrinterInfo',
      'GetShopParam',
      'GetKitchenList',
      'GetShopArea',
    ]);
    expect(page.state).toMatchObject({ messageText: '保存成功', msgType: 'success' });
  });

  it('a printer entered on the gateway takes the free USB number of the listed printers', async () => {
    const { page } = await openSettings({
      printers: printerInfo({
        gwInfo: [{ dvsno: 'GW0001' }],
        gwCnt: 1,
        boxPrt: [{ dvsno: 'GW0001', idx: '1', contype: 'USB', dvkind: 'USB' }],
      }),
    });
    page.manualPrinter(1);
    expect(page.recordDialog.state).toMatchObject({ selcontype: 'USB', pnumber: '2' });
  });

  it('a picked Bluetooth printer opens the dialog for kind 5 and its local save puts pShow back', async () => {
    const { page, sim } = await openSettings({
      storage: { getbleshow: '01' },
      script: (a) => void a.sim.http.on('SaveLocalPrinter', { Status: true }),
    });
    sim.ble.peripherals = [lePrinter('AA:01', 'BT-58')];
    page.addPrinter();
    page.showMainPage(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.bluetooth.state.devicePopup).toBe(true);
    page.bluetooth.pick(page.bluetooth.state.devicelist[0]!);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.recordDialog.state).toMatchObject({ cloudBoxPrinterDialog: true, gatewaytype: 5 });
    expect(page.state.pShow).toBe(1);
    await page.recordDialog.saveCloudBoxPrinter();
    expect(sim.http.lastBody('SaveLocalPrinter')).toMatchObject({
      dvkind: 'BLE',
      printers: [{ contype: 'BLE', conaddr: 'AA:01', ptype: 'BT-58', remark: 'V2' }],
    });
    expect(page.state.pShow).toBe(0);
  });

  it('a local row tests its printer; hiding the screen ends a Bluetooth test and the search', async () => {
    const { page, sim, nav } = await openSettings({ storage: { getbleshow: '01' } });
    const [usb, lan, ble] = page.state.LocInfo;
    page.testLocalPrint(usb!.dvsno, usb!.dvkind, { ...usb!, papertype: '小票' });
    await flush();
    expect(sim.usbPrinter.received).toHaveLength(1);
    sim.netPrint.answerOnce('print', { code: '1' });
    page.testLocalPrint(lan!.dvsno, lan!.dvkind, { ...lan!, papertype: '标签' });
    await flush();
    expect(page.state).toMatchObject({
      msgType: 'error',
      messageText: '打印测试推送失败',
      messageShow: true,
    });
    expect(sim.ui.toasts).toEqual([]);
    page.testLocalPrint(ble!.dvsno, ble!.dvkind, { ...ble!, papertype: '小票' });
    page.printshowModal();
    await vi.advanceTimersByTimeAsync(2500);
    await nav.navigateTo('/pages/index/index');
    await flush();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sim.ble.callsOf('createConnection')).toHaveLength(1);
    expect(sim.ble.discovering).toBe(false);
  });

  it('"打印配置" creates a new panel at each showing, and nothing is left running after unload', async () => {
    const { page, sim, nav } = await openSettings();
    page.setprintset();
    const first = page.state.prtsetting;
    first?.clearVoice();
    page.setprintset();
    expect(page.state.prtsetting).toBeNull();
    expect(first?.openResources).toBe(0);
    page.setprintset();
    expect(page.state.prtsetting).not.toBe(first);
    expect(sim.http.sent('GetShopParam')).toHaveLength(2);
    page.state.prtsetting?.clearVoice();
    await nav.reLaunch('/pages/index/index');
    await flush();
    expect(page.openResources).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
