import type { OpRegistry } from '../registry';

/** The brand API's version check: by default no newer version is offered. */
export function register(reg: OpRegistry): void {
  reg.on('ShClientVelmar', () => ({ Status: false, Data: null, Msg: '' }));
}
