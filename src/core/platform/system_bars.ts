// The system bars' style: dark icons on the light theme, light icons on the
// dark one, the status bar transparent over the app. Device only; the browser
// has no system bars.
import { Capacitor } from '@capacitor/core';
import type { Brightness } from '@/theme/adaptive_colors.ts';

export async function setSystemBarStyle(brightness: Brightness): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  // Style.Light means dark icons for a light background.
  await StatusBar.setStyle({ style: brightness === 'dark' ? Style.Dark : Style.Light });
}
