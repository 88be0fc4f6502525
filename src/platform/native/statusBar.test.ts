import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareStatusBar } from './statusBar';

const plugins = vi.hoisted(() => ({
  StatusBar: {
    setStyle: vi.fn(async (_options: unknown) => {}),
    setBackgroundColor: vi.fn(async (_options: unknown) => {}),
  },
  SystemBars: { setStyle: vi.fn(async (_options: unknown) => {}) },
}));

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/core', () => ({
  SystemBars: plugins.SystemBars,
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));

describe('prepareStatusBar', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('asks both plugins for light icons on the status bar only, over the app bar colour', async () => {
    const log = { log: vi.fn() };
    await prepareStatusBar(log);
    // Style.Dark is the light-content style in both plugins.
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    // The navigation bar keeps the default style: it sits over the white page, not the app bar.
    expect(plugins.SystemBars.setStyle).toHaveBeenCalledWith({ style: 'DARK', bar: 'StatusBar' });
    expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#FF5722' });
    expect(log.log).not.toHaveBeenCalled();
  });

  it.each([
    ['colour', plugins.StatusBar.setBackgroundColor],
    ['style', plugins.StatusBar.setStyle],
    ['system bars style', plugins.SystemBars.setStyle],
  ])('logs a refused %s and still makes the other calls', async (name, refused) => {
    refused.mockRejectedValueOnce(new Error('Not implemented on this Android version'));
    const log = { log: vi.fn() };
    await expect(prepareStatusBar(log)).resolves.toBeUndefined();
    expect(log.log).toHaveBeenCalledTimes(1);
    expect(log.log).toHaveBeenCalledWith(
      `Error setting the status bar ${name}: Not implemented on this Android version`,
    );
    for (const call of [
      plugins.StatusBar.setStyle,
      plugins.SystemBars.setStyle,
      plugins.StatusBar.setBackgroundColor,
    ]) {
      expect(call).toHaveBeenCalledTimes(1);
    }
  });
});
