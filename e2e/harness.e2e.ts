/*
 * Tests the harness itself: `close()` must reject when an error line was not declared, or when a
 * declared one never came. Each row of the table names a way to provoke lines, the patterns
 * declared and the failure expected, null meaning a clean close. The application is opened with
 * `openApp` directly, because here the closing is the thing under test.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

type Provoke = (a: OpenedApp) => Promise<void>;

/** Runs `fn` in the page and waits until the harness heard the line it causes. */
const inPage =
  (fn: () => void, heard: string): Provoke =>
  async (a) => {
    // The line reaches `logs` through a browser event that may come after `evaluate` has returned,
    // hence the poll.
    await a.page.evaluate(fn);
    await expect.poll(() => a.logs).toContain(heard);
  };

const throwInHandler = inPage(() => {
  // Thrown straight from the function, the error would reject `evaluate`; from a timer it becomes
  // an uncaught page error.
  setTimeout(() => {
    throw new TypeError('handler broke');
  });
}, 'pageerror: handler broke');
const consoleError = inPage(() => console.error('printer gone'), 'error: printer gone');
const consoleWarn = inPage(() => console.warn('slow reply'), 'warning: slow reply');
const nothing: Provoke = async () => {};

describe('an opened application fails its test on error lines it did not declare', () => {
  it.each([
    ['a page error', throwInHandler, [], /unexpected pageerror: handler broke/],
    ['an error-level console line', consoleError, [], /unexpected error: printer gone/],
    ['a declared page error', throwInHandler, [/handler broke/], null],
    ['a declared console line', consoleError, [/^error: printer/], null],
    ['a warning', consoleWarn, [], null],
    [
      'a declared line that never came',
      nothing,
      [/printer gone/],
      /declared error \/printer gone\/ never appeared/,
    ],
    [
      'one of two lines declared',
      async (a: OpenedApp) => {
        await consoleError(a);
        await throwInHandler(a);
      },
      [/printer gone/],
      /unexpected pageerror: handler broke/,
    ],
  ] as [string, Provoke, RegExp[], RegExp | null][])('%s', async (_name, provoke, declared, failure) => {
    const a = await openApp();
    let closed = false;
    try {
      for (const re of declared) a.expectError(re);
      await provoke(a);
      const closing = a.close();
      // Set before the outcome is awaited, so that a failed expectation does not make `finally`
      // close the application a second time.
      closed = true;
      if (failure) await expect(closing).rejects.toThrow(failure);
      else await expect(closing).resolves.toBeUndefined();
    } finally {
      if (!closed) await a.close().catch(() => undefined);
    }
  });
});
