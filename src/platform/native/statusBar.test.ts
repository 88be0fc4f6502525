/*
 * Checks which calls prepareStatusBar makes to the StatusBar and SystemBars plugins, and that a
 * refusal by one of them is logged without stopping the rest. Both plugins are replaced by mocks
 * that succeed unless a test makes one call reject.
 */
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
// This replaces the whole module, so the enum values the assertions compare with are the ones
// given here.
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
    expect(plugins.SystemBars.setStyle).toHaveBeenCalledWith({ style: 'DARK', bar: 'StatusBar' });
    // The navigation bar sits over the white page, not the app bar: dark icons there.
    expect(plugins.SystemBars.setStyle).toHaveBeenCalledWith({ style: 'LIGHT', bar: 'NavigationBar' });
    expect(plugins.SystemBars.setStyle).toHaveBeenCalledTimes(2);
    expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#FF5722' });
    expect(log.log).not.toHaveBeenCalled();
  });

  // The mocks are passed in the table itself, which works because vi.hoisted created them before
  // the cases are collected.
  it.each([
    ['colour', plugins.StatusBar.setBackgroundColor],
    ['style', plugins.StatusBar.setStyle],
    ['system bars style', plugins.SystemBars.setStyle],
  ])('logs a refused %s and still makes the other calls', async (name, refused) => {
    // Only one call is refused. For the system bars that is the first of two, so the second still
    // succeeds and a single line is logged.
    refused.mockRejectedValueOnce(new Error('Not implemented on this Android version'));
    // A refused call counts as made, so the expected numbers are the same whichever plugin call
    // rejects.
    const expectedCalls = new Map([
      [plugins.StatusBar.setStyle, 1],
      [plugins.SystemBars.setStyle, 2],
      [plugins.StatusBar.setBackgroundColor, 1],
    ]);
    const log = { log: vi.fn() };
    // It must resolve even after a refusal: createNativePlatform does not wait for it, so a
    // rejection would go unhandled.
    await expect(prepareStatusBar(log)).resolves.toBeUndefined();
    expect(log.log).toHaveBeenCalledTimes(1);
    expect(log.log).toHaveBeenCalledWith(
      `Error setting the status bar ${name}: Not implemented on this Android version`,
    );
    for (const [call, times] of expectedCalls) expect(call).toHaveBeenCalledTimes(times);
  });
});
