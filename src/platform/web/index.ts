import type { Platform } from '../index';
import { createSimDevices, type SimDevices } from '../sim';
import { WebCredentialStore } from './credentials';
import { WebHttp } from './http';
import { WebKeys } from './keys';
import { WebQr } from './qr';
import { WebSocketClient } from './socket';
import { WebStorage } from './storage';
import { WebSystem } from './system';
import { WebUi } from './ui';

/**
 * The browser platform: the browser's own facilities where it has them, simulated devices for
 * what it lacks (the native printer plugins, tap-to-pay, the card reader, the push service…).
 */
export function createWebPlatform(): { platform: Platform; sim: SimDevices } {
  const sim = createSimDevices();
  const platform: Platform = {
    ...sim,
    http: new WebHttp(),
    socket: new WebSocketClient(),
    storage: new WebStorage(),
    credentials: new WebCredentialStore(),
    ui: new WebUi(),
    system: new WebSystem(),
    keys: new WebKeys(),
    qr: new WebQr(),
  };
  return { platform, sim };
}
