import { describe, expect, it } from 'vitest';
import { appPerTest } from './steps';

const openApp = appPerTest();

describe('the stand-in seen from the browser', () => {
  it('leaves a request without an answer once, without the browser resending it', async () => {
    const app = await openApp();
    await app.standin.waitForRequests('ShClientVelmar');
    app.standin.script('NoSuchOperation', { noAnswer: true, once: true });
    // One pattern for each of the two calls, since an undeclared error line fails the test on
    // closing.
    app.expectError(/ERR_INVALID_HTTP_RESPONSE.*NoSuchOperation/);
    app.expectError(/status of 404.*NoSuchOperation/);

    const outcomes = await app.page.evaluate(async () => {
      const out: string[] = [];
      for (let i = 0; i < 2; i++) {
        try {
          const res = await fetch('/orderapi//NoSuchOperation?appID=Wexlu', { method: 'POST', body: '{}' });
          out.push(`answered ${res.status}`);
        } catch {
          out.push('failed');
        }
      }
      return out;
    });

    // The first call fails as a lost request does; the second is answered (here: unknown, 404).
    expect(outcomes).toEqual(['failed', 'answered 404']);
    // A silent resend would have raised this to three.
    expect(app.standin.requests('NoSuchOperation')).toHaveLength(2);
  });
});
