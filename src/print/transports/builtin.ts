import type { Platform } from '../../platform';
import { asRecord, text } from '../../platform/json';
import { builtInEdits } from '../hex';
import type { PrinterQueues } from '../queue';
import { codeIs } from './answer';

export type BuiltInOutcome = 'printed' | 'failed' | 'not-found';

/** The built-in printer of SUNMI POS terminals (Android), through its native plugin. */
export class BuiltInTransport {
  /** Set from the answer of the last initialisation: the printer answered "connected". */
  found = false;

  constructor(
    private readonly platform: Platform,
    private readonly queues: PrinterQueues,
  ) {}

  /** Initialises the printer; true when it answered `msg` "connected". */
  async init(): Promise<boolean> {
    try {
      this.found = text(asRecord(await this.platform.builtInPrinter.init({})).msg) === 'connected';
    } catch {
      this.found = false;
    }
    return this.found;
  }

  /**
   * Initialises and prints, as one unit on the printer's queue. Tickets get the printer's two edits;
   * the fixed test prints exactly as given. Nothing is sent unless the initialisation found the printer.
   */
  printHex(hex: string, opts: { edits: boolean }): Promise<BuiltInOutcome> {
    return this.queues.run('builtin', async () => {
      if (!(await this.init())) return 'not-found';
      try {
        const answer = await this.platform.builtInPrinter.printer({
          data: opts.edits ? builtInEdits(hex) : hex,
        });
        return codeIs(answer, '0') ? 'printed' : 'failed';
      } catch {
        return 'failed';
      }
    });
  }
}
