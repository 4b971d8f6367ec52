import type { Config } from '../core/config';
import type { TapToPayInit } from '../platform/tappay';

/** The module's initialisation record: the provider's ids of the settings and the version "1.0.0.0". */
export function tapToPayInitRecord(config: Config): TapToPayInit {
  return {
    IOTSDK_ISVID: config.payProvider.isvId,
    ABCP_APPLICATION_APPID: config.payProvider.appId,
    ABCP_APPLICATION_VERSION: '1.0.0.0',
  };
}
