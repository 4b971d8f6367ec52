/*
 * Drives keptUnlessFailed with promises that the test settles by hand, so it can look at the
 * moments before, during and after a fetch. The length of the fetches list shows how often the
 * wrapped load really ran.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../../test/answer';
import { keptUnlessFailed } from './kept-load';

/** A load whose fetches are answered by hand, in the order they were asked for. */
function handLoad() {
  const fetches: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      fetches.push({ resolve, reject });
    });
  return { fetches, get: keptUnlessFailed(load) };
}

describe('keptUnlessFailed', () => {
  it('asks once: the calls made while it is on its way and after it arrived share that answer', async () => {
    const { fetches, get } = handLoad();
    const first = get();
    const second = get();
    // The load runs synchronously inside the first call, so the count can be checked before
    // anything is answered.
    expect(fetches).toHaveLength(1);
    fetches[0]?.resolve('code');
    expect(await answer(first)).toEqual({ value: 'code' });
    expect(await answer(second)).toEqual({ value: 'code' });
    expect(await answer(get())).toEqual({ value: 'code' });
    expect(fetches).toHaveLength(1);
  });

  it('answers the calls waiting on a failed fetch with the failure, and the next call asks again and keeps that', async () => {
    const { fetches, get } = handLoad();
    const waiting = [get(), get()];
    fetches[0]?.reject(new TypeError('failed to fetch'));
    // Both callers hold one promise, so a single rejection reaches both. Awaiting it also lets the
    // catch handler clear the kept promise; a call made before that would still get the failing
    // one.
    expect(await Promise.all(waiting.map((p) => answer(p)))).toEqual([
      { failure: 'failed to fetch' },
      { failure: 'failed to fetch' },
    ]);

    const again = get();
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve('code');
    expect(await answer(again)).toEqual({ value: 'code' });
    expect(await answer(get())).toEqual({ value: 'code' });
    expect(fetches).toHaveLength(2);
  });
});
