import { describe, expect, it } from 'vitest';
import { printJob, printReports, pushPrintJob, ticketHex } from '../standin/ops/print';
import type { OpenedApp } from './harness';
import { appPerTest } from './steps';

const openApp = appPerTest();

/** The application at its login screen, connected to the push channel. */
async function atLogin(): Promise<OpenedApp> {
  const opened = await openApp();
  await expect.poll(() => opened.route(), { timeout: 15_000 }).toBe('/pages/login/login');
  await expect.poll(() => opened.standin.pushClients(), { timeout: 15_000 }).toBe(1);
  return opened;
}

const usbCalls = (a: OpenedApp): Promise<number> => a.sim((s) => s.sim.usbPrinter.callsOf('sendCmd').length);

describe('pushed print jobs', () => {
  it('prints a job pushed while the login screen shows on the USB printer and reports it', async () => {
    const app = await atLogin();
    const { standin } = app;
    pushPrintJob(standin, printJob({ ticketid: 'TK1', dvkind: 'USB', conaddr: '127.0.0.1:9100' }));

    const [report] = await standin.waitForRequests('gateway.do');
    // Comparing the serialized text fixes the order of the keys as well as their values.
    expect(JSON.stringify(report!.body)).toBe('{"kind":"ticket","pid":"TK1","status":"0250"}');
    expect(report!.url).toBe('/printgw/gateway.do');
    const [fetch] = standin.requests('GetPrintByte');
    expect(fetch!.body).toEqual({
      printid: 'PRT001',
      conaddr: '127.0.0.1:9100',
      ticketid: 'TK1',
      dvkind: 'USB',
    });
    expect(fetch!.query).toEqual({ appID: 'Wexlu', token: '' });

    const received = await app.sim((s) => s.sim.usbPrinter.received);
    // One inner array per print, holding the bytes that the ticket's hex text stands for.
    expect(received).toEqual([[...Buffer.from(ticketHex('pushed ticket TK1'), 'hex')]]);
    expect(await app.route()).toBe('/pages/login/login');

    // Its notification tapped later prints nothing more.
    pushPrintJob(standin, printJob({ ticketid: 'TK1', dvkind: 'USB' }), 'click');
    // TK3 is new, so its tap does print. Waiting for its report gives the test an end point, and
    // the list TK1, TK3 shows that the repeated TK1 added none.
    pushPrintJob(standin, printJob({ ticketid: 'TK3', dvkind: 'USB' }), 'click');
    await standin.waitForRequests('gateway.do', 2);
    expect(printReports(standin).map((r) => (r.body as { pid: string }).pid)).toEqual(['TK1', 'TK3']);
    expect(await usbCalls(app)).toBe(2);
  });

  it('a job whose printer fails is not reported', async () => {
    const app = await atLogin();
    const { standin } = app;
    // Set before the push, so that the job's first command already fails. `void` keeps the
    // callback from returning a value.
    await app.sim((s) => void s.sim.usbPrinter.answer('sendCmd', { code: 'error' }));
    pushPrintJob(standin, printJob({ ticketid: 'TK2', dvkind: 'USB' }));

    await standin.waitForRequests('GetPrintByte');
    // Proves that the printer was really tried; without it, the missing report could just mean
    // that the job never got this far.
    await expect.poll(() => usbCalls(app), { timeout: 10_000 }).toBe(1);
    // A report would follow the plugin's answer at once; give it ample time to show up.
    await new Promise((done) => setTimeout(done, 500));
    expect(printReports(standin)).toEqual([]);
  });
});
