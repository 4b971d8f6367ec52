import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { TestReceipt } from '../src/print/test-payloads';
import { configOf } from '../standin/ops/printconfig';
import { devicesOf } from '../standin/ops/settings';
import type { OpenedApp } from './harness';
import { appPerTest, demoTableMap, pastFirstRun, shot } from './steps';

const openApp = appPerTest();

const screen = '[data-route="/pages/syssetting/syssetting"]';
/**
 * `$` limits a selector to the settings screen and `panel` narrows it to the print configuration
 * inside it, so equal control names on another screen can't match. Popups are addressed without
 * either prefix.
 */
const $ = (sel: string): string => `${screen} ${sel}`;
const panel = (sel: string): string => $(`[data-panel="prtsetting"] ${sel}`);

async function openSettings(a: OpenedApp): Promise<void> {
  await a.page.click('[data-route="/pages/tables/tables"] [data-control="syssetting"]');
  await a.page.waitForSelector($('[data-box="local"]'));
}

/** Serious or critical accessibility findings on what shows (colour contrast is left to the looks). */
async function findings(a: OpenedApp): Promise<string[]> {
  // Returns readable lines of rule and elements instead of a count, so a failed comparison with
  // the empty list names what is wrong.
  const result = await new AxeBuilder({ page: a.page }).analyze();
  return result.violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Taps a choice of the panel's open picker. */
async function choose(a: OpenedApp, value: string): Promise<void> {
  await a.page.click(`[data-popup^="picker-"] [data-choice="${value}"]`);
  // Waits until the picker has left the page, so that it can't cover the next tap or be taken for
  // the next picker.
  await a.page.waitForSelector('[data-popup^="picker-"]', { state: 'detached' });
}

describe('settings: local printers and the print configuration', () => {
  it('enters and tests a LAN printer, enters a Bluetooth printer, and saves a configuration that loads back', async () => {
    const a = await openApp();
    const { page, standin } = a;
    await pastFirstRun(a);
    await demoTableMap(a);
    await openSettings(a);
    // A function, not a value: the list is read afresh at each call, since the saves below change
    // it.
    const local = () => devicesOf(standin.shop, standin.shop.demo.id).local;

    // A LAN printer from the add dialog: listed, then tested on the simulated LAN plugin.
    await page.click($('[data-control="addPrinter"]'));
    await page.click('[data-popup="addPrinter"] [data-line="lan"]');
    const dialog = '[data-popup="record"]';
    expect(await page.getAttribute(`${dialog} [role="dialog"]`, 'aria-label')).toBe('录入打印机');
    // The address is entered in four fields numbered from 1: '192' goes to `txtconaddr1` and '88'
    // to `txtconaddr4`.
    for (const [i, part] of ['192', '168', '1', '88'].entries()) {
      await page.fill(`${dialog} [data-field="txtconaddr${i + 1}"]`, part);
    }
    await shot(a, 'settings-record-dialog');
    expect(await findings(a)).toEqual([]);
    await page.click(`${dialog} [data-control="confirm"]`);
    await page.waitForSelector('[data-popup="message"]:has-text("保存成功")');
    // Only the four parts were typed, but the record is looked up with port 9100 added.
    const lan = local().find((p) => p.conaddr === '192.168.1.88:9100');
    expect(lan).toMatchObject({ dvkind: 'LAN', papertype: '小票', pmaker: '芯烨', prttype: 'N58' });
    expect(standin.requests('SaveLocalPrinter')[0]?.body).toMatchObject({
      dvkind: 'LAN',
      printers: [{ contype: 'LAN', conaddr: '192.168.1.88:9100', remark: '', idx: '' }],
    });
    const lanRow = $(`[data-box="local"] [data-row="${lan!.dvsno}"]`);
    await page.waitForSelector(lanRow);
    await page.click(`${lanRow} [data-control="testLocalPrint"]`);
    await page.waitForSelector('[data-popup="message"]:has-text("打印测试推送成功")');
    // The plugin gets the address without its port. Comparing the whole list also shows that a
    // single test print was sent.
    expect(await a.sim((s) => s.sim.netPrint.received)).toEqual([{ ip: '192.168.1.88', data: TestReceipt }]);

    // Bluetooth: the notice once, the search, the pick and the save.
    await page.click($('[data-control="printshowModal"]'));
    await page.waitForSelector('.van-dialog:has-text("需要获取位置权限")');
    await page.click('.van-dialog__confirm');
    const devices = '[data-popup="bluetooth"]';
    await page.waitForSelector(devices, { timeout: 15_000 });
    // The search may list the devices in any order and include others, so only the presence of
    // these two is required. The next check makes sure that DusunTag is not offered.
    expect(await page.locator(`${devices} button`).allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('BT-58 前台'), expect.stringContaining('BT-80 后厨')]),
    );
    expect(await page.locator(`${devices} button:has-text("DusunTag")`).count()).toBe(0);
    await shot(a, 'settings-bluetooth');
    await page.click(`${devices} [data-device="5C:F8:21:00:00:01"]`);
    await page.waitForSelector(`${dialog} [data-control="confirm"]`, { timeout: 10_000 });
    await page.click(`${dialog} [data-control="confirm"]`);
    // No success message is awaited for this save, so the record is polled until it appears. That
    // is also why the lookup after it can rely on finding the printer.
    await expect
      .poll(() => local().find((p) => p.contype === 'BLE' && p.conaddr === '5C:F8:21:00:00:01'))
      .toMatchObject({
        ptype: 'BT-58 前台',
        remark: 'V2',
      });
    const ble = local().find((p) => p.conaddr === '5C:F8:21:00:00:01')!;
    await page.waitForSelector($(`[data-box="local"] [data-row="${ble.dvsno}"]`));
    // The application keeps its own record of the connected Bluetooth device, apart from the
    // printer list of the back-end.
    expect(await a.sim(({ store }) => store.record('bluetoothprint'))).toMatchObject({
      device: { deviceId: '5C:F8:21:00:00:01', connected: true },
    });

    // The print configuration: a front-desk device, a kitchen printer with a category, an area printer with an area.
    await page.click($('[data-control="setprintset"]'));
    // An enabled save button is the sign that the panel is ready for its choices.
    await page.waitForSelector(panel('[data-control="saveprint"]:not([disabled])'));
    await page.click(panel('[data-control="front-picker"]'));
    await choose(a, 'CP2024000001');
    await page.click(panel('[data-control="kitchen-picker"]'));
    await choose(a, lan!.dvsno);
    await page.click(panel('[data-fen="102"]'));
    await page.click(panel('[data-option="areaprintflag"]'));
    // This option sends its own request as soon as it is tapped, ahead of the save button. The
    // test waits for it before going on to the area printer.
    await standin.waitForRequests('UpdateAreaPrintFlag');
    await page.click(panel('[data-control="area-picker"]'));
    await choose(a, ble.dvsno);
    await page.click(panel('[data-area="2"]'));
    await shot(a, 'settings-prtsetting');
    expect(await findings(a)).toEqual([]);
    await page.click(panel('[data-control="saveprint"]'));
    await page.waitForSelector(panel('[role="status"]:has-text("保存成功")'));

    const config = configOf(standin.shop, standin.shop.demo.id);
    expect(config).toMatchObject({
      frontPrinter: 'CP2024000001',
      kitchenPrinters: [{ prtid: lan!.dvsno, kitvoice: false }],
      assignments: [{ prtid: lan!.dvsno, conval: 102, vcode: '05' }],
      areaRows: [{ prtid: `${ble.dvsno}_`, conval: '2' }],
    });
    expect(config.options.areaprintflag).toBe(true);
    const saves = [
      'UpdatePrintMemberFlag',
      'SaveCustomVoiceText',
      'UpdatePrintFrontFlag',
      'UpdatePrintConfig',
    ];
    // One tap on save fans out into these four requests, each sent exactly once. The voice
    // position is not among them.
    for (const op of saves) expect(standin.requests(op)).toHaveLength(1);
    expect(standin.requests('SaveCustomVoicePosition')).toEqual([]);

    // Hidden and shown again: a new panel loads it all back.
    await page.click($('[data-control="setprintset"]'));
    // The old panel has to be gone before the second tap; otherwise the checks below could read
    // its leftover state instead of a fresh load.
    await page.waitForSelector(panel('[data-control="saveprint"]'), { state: 'detached' });
    await page.click($('[data-control="setprintset"]'));
    await page.waitForSelector(panel(`[data-kitchen-printer="${lan!.dvsno}"]`));
    expect(await page.textContent(panel('[data-control="front-picker"]'))).toContain('CP2024000001');
    expect(await page.isChecked(panel('[data-fen="102"]'))).toBe(true);
    // The boxes that were not chosen are checked too, because a panel that ticked everything would
    // pass the positive checks.
    expect(await page.isChecked(panel('[data-fen="101"]'))).toBe(false);
    await page.waitForSelector(panel(`[data-area-printer="${ble.dvsno}#"]`));
    // Polled, since the tick may follow a little after the area printer itself appears.
    await expect.poll(() => page.isChecked(panel('[data-area="2"]'))).toBe(true);
    expect(await page.isChecked(panel('[data-area="1"]'))).toBe(false);
  });
});
