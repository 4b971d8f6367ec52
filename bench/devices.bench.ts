// Device libraries on first use, in Chromium at 4x CPU slowdown, on the application's own device code (a page of
// its own, `bench/devices/`, built with the application's build options):
// - the first classic-Bluetooth ticket with the codec cold (a printer picked at an earlier start, the ticket
//   written at once), the time to the written ticket and the longest main-thread task; and after the bonded
//   printers were listed (as the settings screen does before one is picked, which gets the codec ready), a
//   second later;
// - the first camera scan: the embedded scanner shown on a fake camera whose frames hold a QR code; the time to the
//   first code read, and the longest main-thread task from showing the scanner to the second code read (after
//   the scanner's restart, so the steady reading of frames counts too).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import QRCode from 'qrcode';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import type { BenchRow } from './run';
import { longestTask, median, newContext, root, spread, taskMs, throttle, watchLongTasks, WAIT } from './lib';
import { findChromium } from '../e2e/browser';
import { compileAllOnLoad } from '../vite.config.ts';
import { startStandin } from '../standin/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const READY = 'bench:ready';
const SCANNED = '6901234567892';
const out = join(root, 'bench', 'out', 'devices');

interface Bench {
  printerAddresses(): string[];
  listPrinters(): string[];
  printTest(address: string): Promise<{ ok: boolean; bytes: number; ms: number }>;
  openScan(): void;
  scanned(): { openedAt: number; codes: { text: string; at: number }[] };
}

/** One frame of 640x480 video (YUV 4:2:0, full range) holding the QR code of `text`, as a y4m file. */
function qrVideo(text: string): string {
  const [w, h, scale] = [640, 480, 10];
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * scale;
  const [x0, y0] = [(w - side) / 2, (h - side) / 2].map(Math.floor) as [number, number];
  const luma = Buffer.alloc(w * h, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(y0 + y) * w + x0 + x] = 0;
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const file = join(out, 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  return file;
}

async function launch(video: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** A fresh page of the device bench at 4x slowdown, ready to be driven. */
async function open(browser: Browser, url: string): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await watchLongTasks(page);
  await throttle(page, 4);
  const ready = page.waitForEvent('console', { predicate: (m) => m.text() === READY, ...WAIT });
  await page.goto(url);
  await ready;
  await page.waitForTimeout(1000);
  await longestTask(page); // the page's own start is not measured
  return page;
}

const drive = <T>(page: Page, fn: (b: Bench) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.devicesBench)`) as Promise<T>;

async function classicTicket(
  browser: Browser,
  url: string,
  cold: boolean,
): Promise<{ longest: number; ms: number }> {
  const page = await open(browser, url);
  try {
    const [address] = cold
      ? await drive(page, (b) => b.printerAddresses())
      : await drive(page, (b) => b.listPrinters());
    if (!cold) await page.waitForTimeout(1000);
    const printed = await page.evaluate(
      (a) => (window as unknown as { devicesBench: Bench }).devicesBench.printTest(a),
      address!,
    );
    if (!printed.ok || printed.bytes === 0) throw new Error('the classic test ticket was not written');
    return { longest: await longestTask(page), ms: printed.ms };
  } finally {
    await page.close();
  }
}

async function cameraScan(
  browser: Browser,
  url: string,
): Promise<{ longest: number; first: number; second: number }> {
  const page = await open(browser, url);
  try {
    await drive(page, (b) => b.openScan());
    await page.waitForFunction(
      () => (window as unknown as { devicesBench: Bench }).devicesBench.scanned().codes.length >= 2,
      undefined,
      WAIT,
    );
    const { openedAt, codes } = await drive(page, (b) => b.scanned());
    if (codes.some((c) => c.text !== SCANNED)) throw new Error(`read ${codes.map((c) => c.text).join(', ')}`);
    return {
      longest: await longestTask(page),
      first: codes[0]!.at - openedAt,
      second: codes[1]!.at - openedAt,
    };
  } finally {
    await page.close();
  }
}

export default async function devices(): Promise<BenchRow[]> {
  mkdirSync(out, { recursive: true });
  await build({
    root: join(root, 'bench', 'devices'),
    base: './',
    plugins: [vue(), compileAllOnLoad()],
    logLevel: 'warn',
    build: { outDir: join(out, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  const browser = await launch(qrVideo(SCANNED));
  const server = await startStandin({ port: 0, dist: join(out, 'dist') });
  try {
    const cold: { longest: number; ms: number }[] = [];
    const ticket: { longest: number; ms: number }[] = [];
    const scan: { longest: number; first: number; second: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      cold.push(await classicTicket(browser, `${server.url}/`, true));
      ticket.push(await classicTicket(browser, `${server.url}/`, false));
      scan.push(await cameraScan(browser, `${server.url}/`));
    }
    const worst = (v: number[]): string => taskMs(Math.max(...v));
    const tasks = (v: number[]): string =>
      [Math.min(...v), median(v), Math.max(...v)].map(taskMs).join(' / ');
    const ticketRows = (at: string, runs: { longest: number; ms: number }[]): BenchRow[] => [
      {
        figure: `first classic-Bluetooth ticket, ${at} (min / median / max of ${RUNS})`,
        value: tasks(runs.map((t) => t.longest)),
        goal: '',
      },
      {
        figure: `first classic-Bluetooth ticket, ${at}, all runs`,
        value: worst(runs.map((t) => t.longest)),
        goal: 'none over 50 ms',
      },
      {
        figure: `first classic-Bluetooth ticket, ${at.split(':')[0]}: tap to ticket written`,
        value: spread(runs.map((t) => t.ms)),
        goal: '',
      },
    ];
    return [
      ...ticketRows('codec cold: longest task to the ticket written', cold),
      ...ticketRows('after the printer list: longest task from the list to the ticket written', ticket),
      {
        figure: 'first camera scan: scanner shown to first code read',
        value: spread(scan.map((s) => s.first)),
        goal: '',
      },
      {
        figure: 'first camera scan: scanner shown to second code read',
        value: spread(scan.map((s) => s.second)),
        goal: '',
      },
      {
        figure:
          'first camera scan: longest task from the scanner shown to the second code read (min / median / max)',
        value: tasks(scan.map((s) => s.longest)),
        goal: '',
      },
      {
        figure: 'first camera scan: longest task (all runs)',
        value: worst(scan.map((s) => s.longest)),
        goal: 'none over 50 ms',
      },
    ];
  } finally {
    await server.close();
    await browser.close();
  }
}
