// The selection-click haptic of buttons. Only on a device; failures are ignored.
import { Capacitor } from '@capacitor/core';

/** Plays a light click; returns at once. */
export function selectionClick(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
    .catch(() => {});
}
