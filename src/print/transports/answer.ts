import type { PluginAnswer } from '../../platform/printers';
import { asRecord, text } from '../../platform/json';

/** What a transport's send came to: whether the plugin confirmed it, and its answer for the log. */
export interface SendResult {
  ok: boolean;
  answer: PluginAnswer;
}

/** A plugin code compares as text or number alike ("0" and 0). */
export function codeIs(answer: unknown, expected: string): boolean {
  return text(asRecord(answer).code) === expected;
}

/** A plugin call's answer, with a failed call read as an answer that confirms nothing. */
export async function settle(call: () => Promise<PluginAnswer>, confirmed: string): Promise<SendResult> {
  try {
    const answer = asRecord(await call());
    return { ok: codeIs(answer, confirmed), answer };
  } catch (err) {
    return { ok: false, answer: { error: err instanceof Error ? err.message : String(err) } };
  }
}
