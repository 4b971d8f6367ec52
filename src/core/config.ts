import { isRecord } from '../platform/json';

/** Every service address, with its scheme. */
export interface ServiceAddresses {
  apiservice: string;
  payapiservice: string;
  cardapiservice: string;
  tolvaneapiservice: string;
  shopapiservice: string;
  getwayapiservice: string;
  /** The maker's host root (ticket documents through `myRequest3`). */
  hostroot: string;
  /** The member API root (`myRequest5`). */
  memberapiroot: string;
  cloudprintservice: string;
  printbyteservice: string;
  printstatusservice: string;
  loginsocketservice: string;
  devicecatalogservice: string;
  voiceservice: string;
  /** The file host of downloads, documents and pictures. */
  filehost: string;
}

export interface Config {
  services: ServiceAddresses;
  demoShop: { id: string; password: string };
  payProvider: { isvId: string; appId: string };
  downloads: {
    helpDocument: string;
    ttsEngine: string;
    /** SHA-256 (hex) of each resource update (".wgt") that may be applied, by its address. */
    wgtSha256: Record<string, string>;
    /** The tap-to-pay provider's NFC driver package ("zoloz_smile.apk") on the file host. */
    nfcDriver: string;
    /** The tap-to-pay provider's NFC environment package ("signed_Alipay_IoTService.apk"). */
    nfcEnvironment: string;
  };
  /** The device that the label test frame of the settings screen names. */
  labelTestDevice: { serial: string; hardwareAddress: string };
  /** What the settings screen's information panels show. */
  siteInfo: {
    /** The support QR picture on the file host. */
    supportPicture: string;
    /** The company picture on the file host. */
    companyPicture: string;
    /** The maker's web address, shown as text. */
    companySite: string;
  };
  /** The command a cloud print gateway's test sends (five characters, "*#", two digits, "#"). */
  gatewayCommand: string;
}

/** Used when the configuration names no label test device. */
export const DEFAULT_LABEL_TEST_DEVICE = { serial: 'SBL00000000000000001', hardwareAddress: '0c1a2b3c4d5e' };

/** The services of the API base table `data`, in its fixed order. */
export const BASE_TABLE_KEYS = [
  'apiservice',
  'payapiservice',
  'cardapiservice',
  'tolvaneapiservice',
  'shopapiservice',
  'getwayapiservice',
] as const satisfies readonly (keyof ServiceAddresses)[];

export const SERVICE_KEYS: (keyof ServiceAddresses)[] = [
  ...BASE_TABLE_KEYS,
  'hostroot',
  'memberapiroot',
  'cloudprintservice',
  'printbyteservice',
  'printstatusservice',
  'loginsocketservice',
  'devicecatalogservice',
  'voiceservice',
  'filehost',
];

export class ConfigError extends Error {}

function str(v: unknown, where: string): string {
  if (typeof v !== 'string') throw new ConfigError(`config: ${where} must be text`);
  return v;
}

/** Checks a configuration record (as read from config.json) and gives it its type. */
export function parseConfig(raw: unknown): Config {
  if (!isRecord(raw) || !isRecord(raw.services)) throw new ConfigError('config: no services');
  const s = raw.services;
  const services = {} as ServiceAddresses;
  for (const key of SERVICE_KEYS) {
    const value = str(s[key], `services.${key}`);
    if (!/^(https?|wss?):\/\//.test(value)) throw new ConfigError(`config: services.${key} needs a scheme`);
    services[key] = value;
  }
  const demo = isRecord(raw.demoShop) ? raw.demoShop : {};
  const pay = isRecord(raw.payProvider) ? raw.payProvider : {};
  const dl = isRecord(raw.downloads) ? raw.downloads : {};
  const sha = isRecord(dl.wgtSha256) ? dl.wgtSha256 : {};
  const lt = isRecord(raw.labelTestDevice) ? raw.labelTestDevice : {};
  const serial = str(lt.serial ?? DEFAULT_LABEL_TEST_DEVICE.serial, 'labelTestDevice.serial');
  const hardwareAddress = str(
    lt.hardwareAddress ?? DEFAULT_LABEL_TEST_DEVICE.hardwareAddress,
    'labelTestDevice.hardwareAddress',
  ).toLowerCase();
  // The frame has fixed fields: a serial of 20 printable ASCII characters, an address of 12 hex digits.
  if (!/^[\x20-\x7e]{20}$/.test(serial))
    throw new ConfigError('config: labelTestDevice.serial needs 20 ASCII characters');
  if (!/^[0-9a-f]{12}$/.test(hardwareAddress))
    throw new ConfigError('config: labelTestDevice.hardwareAddress needs 12 hex digits');
  const site = isRecord(raw.siteInfo) ? raw.siteInfo : {};
  return {
    services,
    demoShop: {
      id: str(demo.id ?? '', 'demoShop.id'),
      password: str(demo.password ?? '', 'demoShop.password'),
    },
    payProvider: {
      isvId: str(pay.isvId ?? '', 'payProvider.isvId'),
      appId: str(pay.appId ?? '', 'payProvider.appId'),
    },
    downloads: {
      helpDocument: str(dl.helpDocument ?? '', 'downloads.helpDocument'),
      ttsEngine: str(dl.ttsEngine ?? '', 'downloads.ttsEngine'),
      wgtSha256: Object.fromEntries(
        Object.entries(sha).filter((e): e is [string, string] => typeof e[1] === 'string'),
      ),
      nfcDriver: str(dl.nfcDriver ?? '', 'downloads.nfcDriver'),
      nfcEnvironment: str(dl.nfcEnvironment ?? '', 'downloads.nfcEnvironment'),
    },
    labelTestDevice: { serial, hardwareAddress },
    siteInfo: {
      supportPicture: str(site.supportPicture ?? '', 'siteInfo.supportPicture'),
      companyPicture: str(site.companyPicture ?? '', 'siteInfo.companyPicture'),
      companySite: str(site.companySite ?? '', 'siteInfo.companySite'),
    },
    gatewayCommand: str(raw.gatewayCommand ?? '', 'gatewayCommand'),
  };
}

/** The installed build's version record, stored under `versionInfo`. */
export const VERSION_INFO = { version: '3.2.9', versionCode: 329 } as const;
