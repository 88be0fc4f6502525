/*
 * Runs `prepareStatusBar` against a fake device that plays both bar plugins, then compares what
 * the bars show with an expected reading. The first test also rotates the device, and the table
 * refuses one plugin call at a time, expecting a single log line while the other steps still take
 * effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../../app/theme';
import { device } from '../../../test/systemBars';
import { prepareStatusBar } from './statusBar';

// The factory imports the fake itself because it is hoisted above the file's imports. Both mocks
// hand out parts of the same `device`, so calls through either plugin meet in one state.
vi.mock('@capacitor/status-bar', async () => ({
  StatusBar: (await import('../../../test/systemBars')).device.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/core', async () => ({
  SystemBars: (await import('../../../test/systemBars')).device.SystemBars,
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));

/** Light icons on the app bar's orange above; dark ones on the white page below. */
const READING = {
  statusBar: { icons: 'light', colour: theme.palette.primary.main.toUpperCase() },
  navigationBar: { icons: 'dark' },
};

describe('prepareStatusBar', () => {
  beforeEach(() => device.reset());

  it('shows light status bar icons over the app bar colour and dark navigation icons, through a rotation', async () => {
    const log = { log: vi.fn() };
    await prepareStatusBar(log);
    expect(device.seen()).toEqual(READING);
    device.rotate();
    expect(device.seen()).toEqual(READING);
    expect(log.log).not.toHaveBeenCalled();
  });

  it.each([
    ['colour', 'StatusBar.setBackgroundColor', { ...READING, statusBar: { icons: 'light', colour: null } }],
    // SystemBars still gives the status bar light icons.
    ['style', 'StatusBar.setStyle', READING],
    // Light until the next rotation, when SystemBars' default turns them dark.
    ['system bars style', 'SystemBars.setStyle StatusBar', READING],
    ['navigation bar style', 'SystemBars.setStyle NavigationBar', READING],
  ])('logs a refused %s, and the bars show all the rest', async (name, call, seen) => {
    device.refuse = call;
    const log = { log: vi.fn() };
    // It has to resolve even then: the native platform starts this without waiting or catching, so
    // a rejection would go unhandled.
    await expect(prepareStatusBar(log)).resolves.toBeUndefined();
    expect(log.log).toHaveBeenCalledExactlyOnceWith(
      `Error setting the status bar ${name}: Not implemented on this Android version`,
    );
    expect(device.seen()).toEqual(seen);
  });
});
