import type { Orientation, SystemFacility, SystemInfo } from '../system';

// Read at every start, while the first screen waits: plain substring tests, and the address's query parsed only
// when it has one, cost a slow tablet less than the first run of a pattern.
function detectPlatform(): string {
  const { search } = window.location;
  const override = search ? new URLSearchParams(search).get('platform') : null;
  if (override) return override;
  const ua = navigator.userAgent;
  const apple = ['iPad', 'iPhone', 'iPod'].some((name) => ua.includes(name));
  if (apple || (ua.includes('Macintosh') && navigator.maxTouchPoints > 1)) return 'ios';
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
