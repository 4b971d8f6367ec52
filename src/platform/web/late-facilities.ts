import { WebHttp } from './http';
import { WebPush } from './push';
import { WebQr } from './qr';
import { WebUi } from './ui';

/**
 * The browser's facilities that nothing before the first screen's draw uses: the request client (the start's
 * requests are handed to the browser only after that draw), the pop-ups, QR images and the push channel. They
 * come in a file of their own, fetched once the first screen is drawn; `createWebPlatform` holds stand-ins
 * that queue the calls made before, in order.
 */
export function lateFacilities(pushUrl: string, pushId: string) {
  return {
    http: new WebHttp(),
    ui: new WebUi(Promise.resolve()),
    qr: new WebQr(),
    push: new WebPush(pushUrl, null, undefined, pushId),
  };
}

export type LateFacilities = ReturnType<typeof lateFacilities>;
