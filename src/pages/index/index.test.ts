import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../../test/context';
import type { UsbTestPage } from './index';

async function open() {
  const t = fakeApp();
  await t.nav.reLaunch('/pages/index/index');
  return { ...t, page: t.nav.top!.page as UsbTestPage };
}

describe('USB printer test screen', () => {
  it.each([
    [
      'the first entry with 0x4B',
      { return_code: 'SUCCESS', return_data: ['USB:0x0483', 'USB:0x4B43/1', 'USB:0x4B43/2'] },
      'USB:0x4B43/1',
    ],
    ['no entry with 0x4B', { return_code: 'SUCCESS', return_data: ['USB:0x0483'] }, ''],
    ['a failed enumeration', { return_code: 'FAIL', return_data: ['USB:0x4B43/1'] }, ''],
    ['an empty list', { return_code: 'SUCCESS', return_data: [] }, ''],
  ])('a port list with %s', async (_n, answer, port) => {
    const t = await open();
    t.sim.usbTest.answer('enumPorts', answer);
    await t.page.onBtn1();
    expect(t.page.state.usbPort).toBe(port);
    expect(t.page.state.resultStr).toBe(`\n${JSON.stringify(answer)}\n`);
  });

  it('a later list without a match keeps the port; opening without a port asks for one', async () => {
    const t = await open();
    await t.page.onBtn2();
    expect(t.sim.ui.lastToast?.title).toBe('请输入端口');
    expect(t.sim.usbTest.callsOf('openPort')).toHaveLength(0);
    await t.page.onBtn1();
    const found = t.page.state.usbPort;
    expect(found).toContain('0x4B');
    t.sim.usbTest.answer('enumPorts', { return_code: 'SUCCESS', return_data: ['x'] });
    await t.page.onBtn1();
    expect(t.page.state.usbPort).toBe(found);
    await t.page.onBtn2();
    expect(t.sim.usbTest.callsOf('openPort')).toEqual([[{ usbPort: found }]]);
    expect(t.page.state.resultStr.split('\n').filter(Boolean)).toHaveLength(3);
  });

  it('prints the sample receipt in order and logs only the print-result answer', async () => {
    const t = await open();
    t.sim.usbTest.answer('CP_Pos_QueryPrintResult', { return_code: 'SUCCESS', result: 'printed' });
    await t.page.onBtn3();
    const calls = t.sim.usbTest.calls.map(
      (c) => `${c.method}${c.args.length ? JSON.stringify(c.args[0]) : ''}`,
    );
    expect(calls.slice(0, 4)).toEqual([
      'CP_Pos_ResetPrinter',
      'CP_Pos_SetMultiByteMode{}',
      'CP_Pos_SetMultiByteEncoding{}',
      'CP_Pos_PrintText{"value1":"123xxstreet,xxxcity,xxxxstate"}',
    ]);
    expect(calls).toContain('CP_Pos_SetHorizontalAbsolutePrintPosition{"value1":"300"}');
    const total = calls.indexOf('CP_Pos_PrintText{"value1":"total"}');
    expect(calls.slice(total - 1, total + 5)).toEqual([
      'CP_Pos_SetTextScale{"value1":"1","value2":"0"}',
      'CP_Pos_PrintText{"value1":"total"}',
      'CP_Pos_SetHorizontalAbsolutePrintPosition{"value1":"300"}',
      'CP_Pos_PrintText{"value1":"$190.00"}',
      'CP_Pos_SetTextScale{"value1":"0","value2":"0"}',
      'CP_Pos_FeedLine{}',
    ]);
    expect(calls.slice(-5)).toEqual([
      'CP_Pos_Beep{"value1":"1","value2":"500"}',
      'CP_Pos_QueryPrintResult{"value1":"0","value2":"30000"}',
      'CP_Pos_ResetPrinter',
      'CP_Pos_SetMultiByteMode{}',
      'CP_Pos_SetMultiByteEncoding{}',
    ]);
    expect(calls.filter((c) => c.startsWith('CP_Pos_FeedLine'))).toHaveLength(2 + 7 + 1 + 1 + 2);
    expect(t.page.state.resultStr).toBe('\n{"return_code":"SUCCESS","result":"printed"}\n');
  });

  it('prints both QR codes and logs their answers, failures included', async () => {
    const t = await open();
    t.sim.usbTest.failWith('CP_Pos_PrintQRCodeUseEpsonCmd', new Error('no port'));
    await t.page.onBtn4();
    await t.page.onBtn5();
    expect(t.sim.usbTest.callsOf('CP_Pos_PrintQRCode')).toEqual([
      [{ value1: '0', value2: '1', value3: 'qrcode content1' }],
    ]);
    expect(t.page.state.resultStr).toBe('\n{"return_code":"SUCCESS"}\n\n{"error":"no port"}\n');
  });
});
