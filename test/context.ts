/*
 * Builds the application context that tests run against: `fakeApp` wires a simulated platform, a
 * navigator and a print service together, and returns the first two beside the context so that a
 * test can script one and drive the other.
 */
import { createContext, type AppContext } from '../src/core/context';
import { parseConfig, type Config } from '../src/core/config';
import { setQuiet } from '../src/core/diag';
import { Navigator, type RouteDef } from '../src/core/navigator';
import { createSimPlatform, type SimPlatform } from '../src/platform/sim';
import type { SystemInfo } from '../src/platform/system';
import { printerDevices } from '../src/print/devices';
import { PrintService } from '../src/print/service';
import { ROUTES } from '../src/routes';
import configJson from '../public/config.json';

/**
 * Parsed once and shared by each `fakeApp` call without its own `config`, so a test must not
 * change it.
 */
export const TEST_CONFIG: Config = parseConfig(configJson);

export interface FakeApp {
  ctx: AppContext;
  sim: SimPlatform;
  nav: Navigator;
}

/** A whole fake application context in one line: simulated platform, in-memory storage, scripted HTTP. */
export function fakeApp(
  opts: {
    system?: Partial<SystemInfo>;
    routes?: RouteDef[];
    storage?: Record<string, unknown>;
    config?: Config;
  } = {},
): FakeApp {
  setQuiet(true);
  const sim = createSimPlatform(opts.system);
  // Filled before `createContext`, so that anything read from storage during creation finds these
  // entries.
  for (const [k, v] of Object.entries(opts.storage ?? {})) sim.storage.set(k, v);
  const nav = new Navigator(opts.routes ?? ROUTES);
  const ctx = createContext(sim, opts.config ?? TEST_CONFIG, nav, (c) => new PrintService(c, printerDevices));
  return { ctx, sim, nav };
}

/** Lets pending promise completions run (a few turns of the microtask queue). */
export async function flush(turns = 10): Promise<void> {
  // Each await yields one microtask turn; timers do not run here.
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
