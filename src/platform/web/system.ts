import type { Orientation, SystemFacility, SystemInfo } from '../system';

function detectPlatform(): string {
  const override = new URLSearchParams(window.location.search).get('platform');
  if (override) return override;
  const ua = navigator.userAgent;
  if (/iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)) return 'ios';
  return 'android';
}

export class WebSystem implements SystemFacility {
  private readonly platform = detectPlatform();

  getSystemInfo(): SystemInfo {
    return {
      platform: this.platform,
      // The operating system's name, as a device reports it ("iOS …", "Android …").
      system: this.platform === 'ios' ? 'iOS' : 'Android',
      deviceType: window.screen.width >= 768 ? 'pad' : 'phone',
      model: 'browser',
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio,
      language: navigator.language,
    };
  }

  setFullScreen(on: boolean): void {
    // Browsers allow full screen only from a user gesture; elsewhere this is a quiet no-op.
    const doc = document.documentElement;
    if (on && !document.fullscreenElement && navigator.userActivation?.isActive) {
      doc.requestFullscreen?.().catch(() => undefined);
    }
  }

  hideNavigationBar(): void {}

  lockOrientation(orientation: Orientation): void {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    o.lock?.(orientation).catch(() => undefined);
  }

  onForeground(handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  }
}
