import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BRAND_COLOR } from '../../identity';
import type { LogPort } from '../log';

/** The app bar's deep orange, which the status bar sits on (or shows, where it has a colour). */
export const STATUS_BAR_COLOR = BRAND_COLOR;

/**
 * Light status bar icons over the deep orange app bar. capacitor.config.ts asks for the same
 * at launch; this repeats it once the plugins are up, for both owners of the bar's style.
 */
export async function prepareStatusBar(log: LogPort): Promise<void> {
  const steps: Array<[string, () => Promise<void>]> = [
    ['style', () => StatusBar.setStyle({ style: Style.Dark })],
    // SystemBars re-applies the style it remembers on every configuration change (rotation,
    // dark mode): without this it would turn the icons dark again.
    ['system bars style', () => SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar })],
    // The navigation bar sits over the white page: dark icons, whatever the system theme (the
    // launch asks for light ones, which suit the orange launch screen).
    [
      'navigation bar style',
      () => SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }),
    ],
    // Takes effect where the bar has a background of its own (Android 14 and older); with
    // edge-to-edge the app bar itself shows through the transparent bar.
    ['colour', () => StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR })],
  ];
  const results = await Promise.allSettled(steps.map(([, step]) => step()));
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      const reason: unknown = result.reason;
      log.log(
        `Error setting the status bar ${steps[index][0]}: ${reason instanceof Error ? reason.message : String(reason)}`,
      );
    }
  });
}
