import { text } from '../../platform/json';

/** A shop API `ResultReply` says it was done: `Status` true (as a boolean or its text). */
export function statusOk(reply: Record<string, unknown>): boolean {
  return reply.Status === true || reply.Status === 'true';
}

/** The reply's `Msg` for the staff, or the screen's own failure text when it carries none. */
export function replyMsg(reply: Record<string, unknown>, fallback: string): string {
  const msg = reply.Msg;
  return (typeof msg === 'string' || typeof msg === 'number') && text(msg) !== '' ? text(msg) : fallback;
}
