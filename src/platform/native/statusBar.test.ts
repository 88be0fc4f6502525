import { beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../../app/theme';
import { prepareStatusBar } from './statusBar';

/**
 * The phone's system bars as the two Capacitor plugins drive them: what a reader sees is the
 * tone of each bar's icons and the status bar's own colour (where it has one). StatusBar sets
 * the status bar's icons and colour once; SystemBars remembers a style per bar and applies
 * it again at every configuration change (a rotation, dark mode), its default following the
 * system theme: dark icons in a light one.
 */
const device = vi.hoisted(() => {
  type Tone = 'light' | 'dark';
  type Bar = 'StatusBar' | 'NavigationBar';
  // Capacitor's "Dark" style is for a dark background: light icons.
  const tone = (style: string): Tone => (style === 'DARK' ? 'light' : 'dark');
  const systemDefault: Tone = 'dark';
  const state = {
    icons: { StatusBar: systemDefault, NavigationBar: systemDefault } as Record<Bar, Tone>,
    statusBarColour: null as string | null,
    remembered: {} as Partial<Record<Bar, Tone>>,
    refuse: null as string | null,
  };
  const refused = (call: string) => {
    if (state.refuse === call) return Promise.reject(new Error('Not implemented on this Android version'));
    return null;
  };
  return {
    state,
    reset() {
      state.icons = { StatusBar: systemDefault, NavigationBar: systemDefault };
      state.statusBarColour = null;
      state.remembered = {};
      state.refuse = null;
    },
    rotate() {
      for (const bar of ['StatusBar', 'NavigationBar'] as const)
        state.icons[bar] = state.remembered[bar] ?? systemDefault;
    },
    /** What the reader sees. */
    seen() {
      return {
        statusBar: { icons: state.icons.StatusBar, colour: state.statusBarColour },
        navigationBar: { icons: state.icons.NavigationBar },
      };
    },
    StatusBar: {
      setStyle: async ({ style }: { style: string }) => {
        await (refused('StatusBar.setStyle') ?? Promise.resolve());
        state.icons.StatusBar = tone(style);
      },
      setBackgroundColor: async ({ color }: { color: string }) => {
        await (refused('StatusBar.setBackgroundColor') ?? Promise.resolve());
        state.statusBarColour = color.toUpperCase();
      },
    },
    SystemBars: {
      setStyle: async ({ style, bar }: { style: string; bar?: Bar }) => {
        await (refused(`SystemBars.setStyle ${bar}`) ?? Promise.resolve());
        for (const each of bar ? [bar] : (['StatusBar', 'NavigationBar'] as const)) {
          state.remembered[each] = tone(style);
          state.icons[each] = tone(style);
        }
      },
    },
  };
});

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: device.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/core', () => ({
  SystemBars: device.SystemBars,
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
    device.state.refuse = call;
    const log = { log: vi.fn() };
    await expect(prepareStatusBar(log)).resolves.toBeUndefined();
    expect(log.log).toHaveBeenCalledExactlyOnceWith(
      `Error setting the status bar ${name}: Not implemented on this Android version`,
    );
    expect(device.seen()).toEqual(seen);
  });
});
