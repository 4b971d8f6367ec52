// The print service's own time from the ticket document to the bytes handed to the USB transport
// (4 KB ticket, back-end answers at once), and the Bluetooth-LE write schedule of a 2 KB ticket
// against its physical floor of one 20-byte chunk every 50 ms: with writes the printer confirms at once,
// and after 15 ms and 30 ms, as real printers do.
import configJson from '../public/config.json';
import { parseConfig } from '../src/core/config';
import { createContext } from '../src/core/context';
import { setQuiet } from '../src/core/diag';
import { Navigator } from '../src/core/navigator';
import { createSimPlatform } from '../src/platform/sim';
import { PrintService } from '../src/print/service';
import { BlePrinter, CHUNK_BYTES, CHUNK_DELAY_MS, PRINTER_SERVICE } from '../src/utils/ble-printer';
import type { BenchRow } from './run';

/**
 * Times two print paths over simulated devices and turns the figures into report rows. Both start
 * from `fakeApp`, which builds a new platform and context on each call. `serviceTime` stops its
 * clock inside the simulated USB printer's answer, while `bleSchedule` times a whole awaited print
 * and counts its writes. The measurements run one after another, so their timings do not overlap.
 */
const TICKET_4K = 4096;
const TICKET_2K = 2048;

const config = parseConfig(configJson);

/** A context over simulated devices (the route table is not needed here). */
function fakeApp(storage: Record<string, unknown> = {}) {
  setQuiet(true);
  const sim = createSimPlatform();
  // Stored before the context is created, so whatever reads the settings during construction
  // already finds them.
  for (const [k, v] of Object.entries(storage)) sim.storage.set(k, v);
  const ctx = createContext(sim, config, new Navigator([]), (c) => new PrintService(c));
  return { ctx, sim };
}

/**
 * `sorted` must be ascending. With 200 times, p = 50 reads index 100 and p = 95 index 190; the
 * `min` keeps p = 100 on the last element, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function serviceTime(runs: number): Promise<number[]> {
  const hex = Buffer.alloc(TICKET_4K, 0x41).toString('hex');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { ctx, sim } = fakeApp({ usbprintflag: true, token: 'T' });
    sim.http.on('PJBYTE_SUNMI', { state: '0000', body: hex });
    // Registered before the print starts. The time is taken inside the handler, so the delay until
    // the `await` below resumes is not counted.
    const handed = new Promise<number>((done) =>
      sim.usbPrinter.answerWith('sendCmd', () => {
        done(performance.now());
        return { code: 'success' };
      }),
    );
    const start = performance.now();
    ctx.print.getPJBYTE('TICKET DOCUMENT', false, ctx.print.settings());
    times.push((await handed) - start);
  }
  // `percentile` needs ascending numbers, and a sort without a comparator would order them as
  // text.
  return times.sort((a, b) => a - b);
}

async function bleSchedule(confirmAfterMs = 0): Promise<{ ms: number; chunks: number }> {
  const { sim } = fakeApp();
  if (confirmAfterMs > 0) {
    sim.ble.answerWith('write', () => new Promise<void>((done) => setTimeout(done, confirmAfterMs)));
  }
  // The peripheral has to be in place before the connection, and its ids must match those in
  // `printer` below.
  sim.ble.peripherals = [
    {
      device: { deviceId: 'BENCH', name: 'Bench' },
      services: [
        {
          service: { uuid: PRINTER_SERVICE, isPrimary: true },
          characteristics: [{ uuid: 'W', properties: { write: true } }],
        },
      ],
    },
  ];
  await sim.ble.createConnection('BENCH');
  const ble = BlePrinter.shared(sim);
  const printer = { deviceId: 'BENCH', connected: true, serviceId: PRINTER_SERVICE, characteristicId: 'W' };
  const start = performance.now();
  await ble.print(new Uint8Array(TICKET_2K), printer);
  return { ms: performance.now() - start, chunks: sim.ble.callsOf('write').length };
}

export default async function bench(): Promise<BenchRow[]> {
  // These times are dropped; they let the engine load and compile the print path before the
  // counted runs.
  await serviceTime(20); // warm-up
  const times = await serviceTime(200);
  const { ms, chunks } = await bleSchedule();
  // A part-filled last chunk costs a full slot, hence the rounding up: with 20-byte chunks every
  // 50 ms, 2048 / 20 = 102.4 becomes 103 chunks, or 5150 ms.
  const floor = Math.ceil(TICKET_2K / CHUNK_BYTES) * CHUNK_DELAY_MS;
  const slower: BenchRow[] = [];
  for (const after of [15, 30]) {
    const slow = await bleSchedule(after);
    // The excess is relative to the floor: 5300 ms against 5150 ms shows as 2.9 %.
    slower.push({
      figure: `BLE write, 2 KB ticket, each write confirmed after ${after} ms (ms; over the floor)`,
      value: `${slow.ms.toFixed(0)}; ${(((slow.ms - floor) / floor) * 100).toFixed(1)} %`,
      goal: '',
    });
  }
  return [
    {
      figure: 'print service, 4 KB ticket: document to USB transport, median (ms)',
      value: percentile(times, 50).toFixed(3),
      goal: '< 5 ms',
    },
    {
      figure: 'print service, 4 KB ticket: document to USB transport, p95 (ms)',
      value: percentile(times, 95).toFixed(3),
      goal: '< 10 ms',
    },
    {
      figure: `BLE write, 2 KB ticket in ${chunks} chunks (ms)`,
      value: ms.toFixed(0),
      goal: `floor ${floor} ms, within 10 %`,
    },
    {
      figure: 'BLE write over its physical floor (%)',
      value: (((ms - floor) / floor) * 100).toFixed(1),
      goal: '≤ 10 %',
    },
    ...slower,
  ];
}
