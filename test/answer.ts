import { expect } from 'vitest';

const NO_ANSWER = 'no answer within';

/** What `p` gave: its value, or its failure's message; a failure too when no answer came within `ms`. */
export function answer(p: Promise<unknown>, ms = 1000): Promise<{ value: unknown } | { failure: string }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${NO_ANSWER} ${ms} ms`)), ms);
  });
  return Promise.race([p, late])
    .then(
      (value) => ({ value }),
      (e: Error) => ({ failure: e.message }),
    )
    .finally(() => clearTimeout(timer));
}

/** What `answer` gives for a promise that failed (not one that gave no answer in time). */
export const FAILED = { failure: expect.not.stringMatching(new RegExp(`^${NO_ANSWER}`)) };
