/** The platform's system information, stored whole under `systemInfo`. */
export interface SystemInfo {
  platform: string;
  deviceType: string;
  model?: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth?: number;
  windowHeight?: number;
  [field: string]: unknown;
}

export type Orientation = 'landscape-primary' | 'landscape' | 'portrait';

export interface SystemFacility {
  getSystemInfo(): SystemInfo;
  setFullScreen(on: boolean): void;
  hideNavigationBar(): void;
  lockOrientation(orientation: Orientation): void;
  /** Called each time the application comes to the foreground. */
  onForeground(handler: () => void): void;
}
