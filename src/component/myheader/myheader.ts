import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { isRecord, text } from '../../platform/json';
import type { Scope } from '../../core/scope';
import { K, type KeyName } from '../../core/store';
import { downloadFile, installFailure } from '../../utils/download';
import type { SearchInfo } from '../mysearch/mysearch';

const log = logger('myheader');

/** The record a screen passes to the top bar as `info`. Other fields are not read. */
export interface HeaderInfo {
  /** 1 or true: main mode; 0 or false: screen mode; anything else: an empty bar. */
  ismain?: unknown;
  /** Main mode: the title. */
  title?: string;
  /** Screen mode: the name beside the back arrow. */
  subtitle?: string;
  /** Screen mode: hides the subtitle. */
  issys?: boolean;
  /** "orderMenu": no back arrow in a shop without tables. */
  from?: string;
  /** Shows the search box. */
  mysearch?: boolean;
  /** Handed unchanged to the search box. */
  mysearchinfo?: SearchInfo;
  /** Screen mode, Android: the link "下载语音插件". */
  tts?: boolean;
  [field: string]: unknown;
}

export type HeaderMode = 'main' | 'screen' | 'none';

export function headerMode(info: HeaderInfo | null | undefined): HeaderMode {
  const m = info?.ismain;
  if (m === 1 || m === true) return 'main';
  if (m === 0 || m === false) return 'screen';
  return 'none';
}

/** What the bar draws. */
export interface HeaderLayout {
  mode: HeaderMode;
  title: string;
  showBack: boolean;
  showSubtitle: boolean;
  subtitle: string;
  showSearch: boolean;
  searchInfo: SearchInfo;
  showHandover: boolean;
  showSetting: boolean;
  showTts: boolean;
  showClose: boolean;
}

export function headerLayout(
  info: HeaderInfo | null | undefined,
  tableflag: boolean,
  ios: boolean,
): HeaderLayout {
  const mode = headerMode(info);
  const screen = mode === 'screen';
  const on = mode !== 'none';
  return {
    mode,
    title: mode === 'main' ? text(info?.title) : '',
    // Ordering is the home screen of a shop without tables: nothing to go back to.
    showBack: screen && !(!tableflag && info?.from === 'orderMenu'),
    showSubtitle: screen && info?.issys !== true,
    subtitle: screen ? text(info?.subtitle) : '',
    showSearch: on && info?.mysearch === true,
    searchInfo: isRecord(info?.mysearchinfo) ? info.mysearchinfo : {},
    showHandover: on,
    showSetting: mode === 'main',
    showTts: screen && info?.tts === true && !ios,
    showClose: on,
  };
}

/** What the top bar's close removes, in this order; `LoginInfo`, device settings and markers stay. */
export const SIGN_OUT_KEYS: readonly KeyName[] = [
  K.currency,
  K.havetable,
  K.tableflag,
  K.shopinfo,
  K.onlinePayFlag,
  K.userinfo,
  K.token,
  K.order,
  K.dishes,
  K.tbInfo,
  K.Pnumber,
];

export const TTS_WAITING = '正在下载语音插件，稍后弹出提示，务必确定安装...';
export const TTS_DOWNLOAD_FAILED = '语音插件下载失败，请稍后重试';

/** Clears the login state and restarts at the login screen of the build. */
export function loginout(ctx: AppContext): Promise<boolean> {
  for (const key of SIGN_OUT_KEYS) ctx.store.remove(key);
  return ctx.nav.reLaunch(ctx.store.isIos() ? '/pages/login/loginios' : '/pages/login/login');
}

/**
 * The top bar's behaviour. A screen creates one with its unload scope and hands it to the
 * `myheader` view together with its `info` record.
 */
export class HeaderBar {
  readonly state: { tableflag: boolean; ios: boolean };
  private downloading = false;

  constructor(
    private readonly ctx: AppContext,
    scope: Scope,
  ) {
    this.state = reactive({ tableflag: ctx.store.flag(K.tableflag), ios: ctx.store.isIos() });
    // A login that completed just before the bar was made may have stored the flag since.
    scope.setTimeout(() => {
      this.state.tableflag = this.ctx.store.flag(K.tableflag);
    }, 1000);
  }

  layout(info: HeaderInfo | null | undefined): HeaderLayout {
    return headerLayout(info, this.state.tableflag, this.state.ios);
  }

  back(): Promise<boolean> {
    return this.ctx.nav.navigateBack();
  }

  handover(): Promise<boolean> {
    return this.ctx.nav.navigateTo(
      this.state.ios ? '/pages/handover/handoverios' : '/pages/handover/handover',
    );
  }

  syssetting(): Promise<boolean> {
    return this.ctx.nav.navigateTo(
      this.state.ios ? '/pages/syssetting/syssettingios' : '/pages/syssetting/syssetting',
    );
  }

  loginout(): Promise<boolean> {
    return loginout(this.ctx);
  }

  /** Downloads and installs the speech engine (Android). One download at a time. */
  async downloadtts(): Promise<void> {
    if (this.state.ios || this.downloading) return;
    const { platform, config } = this.ctx;
    this.downloading = true;
    platform.ui.showLoading(TTS_WAITING);
    try {
      let file: string;
      try {
        file = await downloadFile(platform.files, config, config.downloads.ttsEngine);
      } catch (e) {
        log.warn('speech engine download failed', e);
        platform.ui.hideLoading();
        platform.ui.toast({ title: TTS_DOWNLOAD_FAILED, icon: 'none', duration: 2000 });
        return;
      }
      try {
        await platform.files.install(file);
        platform.ui.hideLoading();
      } catch (e) {
        platform.ui.hideLoading();
        await platform.ui.modal({ title: '提示', content: installFailure(e), showCancel: false });
      }
    } finally {
      this.downloading = false;
    }
  }
}
