/**
 * The phone's system bars as Capacitor's two plugins drive them, for tests that check what a
 * reader sees: the tone of each bar's icons and the status bar's own colour (where it has
 * one; Android 14 and older). StatusBar sets the status bar's icons and colour once;
 * SystemBars remembers a style per bar and applies it again at every configuration change
 * (a rotation, dark mode), its default following the system theme: dark icons in a light one.
 */
export type Tone = 'light' | 'dark';
export type Bar = 'StatusBar' | 'NavigationBar';

const BARS: readonly Bar[] = ['StatusBar', 'NavigationBar'];
const SYSTEM_DEFAULT: Tone = 'dark';
/** Capacitor's "Dark" style is for a dark background: light icons. */
const tone = (style: string | undefined): Tone => (style === 'DARK' ? 'light' : 'dark');

export interface LaunchSettings {
  StatusBar?: { style?: string; backgroundColor?: string; overlaysWebView?: boolean };
  SystemBars?: { style?: string };
}

export class SystemBarsModel {
  private icons: Record<Bar, Tone> = { StatusBar: SYSTEM_DEFAULT, NavigationBar: SYSTEM_DEFAULT };
  private statusBarColour: string | null = null;
  private remembered: Partial<Record<Bar, Tone>> = {};
  /** A plugin call ("StatusBar.setStyle", "SystemBars.setStyle NavigationBar"...) that fails. */
  refuse: string | null = null;

  reset(): void {
    this.icons = { StatusBar: SYSTEM_DEFAULT, NavigationBar: SYSTEM_DEFAULT };
    this.statusBarColour = null;
    this.remembered = {};
    this.refuse = null;
  }

  /** The app starts with the synced config: StatusBar applies its settings, then SystemBars its own. */
  launch(settings: LaunchSettings): void {
    const statusBar = settings.StatusBar ?? {};
    if (statusBar.style) this.icons.StatusBar = tone(statusBar.style);
    // A bar laid over the WebView has no background of its own.
    this.statusBarColour = statusBar.overlaysWebView ? null : (statusBar.backgroundColor?.toUpperCase() ?? null);
    this.setSystemBars(settings.SystemBars?.style);
  }

  rotate(): void {
    for (const bar of BARS) this.icons[bar] = this.remembered[bar] ?? SYSTEM_DEFAULT;
  }

  /** What the reader sees. */
  seen() {
    return {
      statusBar: { icons: this.icons.StatusBar, colour: this.statusBarColour },
      navigationBar: { icons: this.icons.NavigationBar },
    };
  }

  private setSystemBars(style: string | undefined, bar?: Bar): void {
    for (const each of bar ? [bar] : BARS) {
      this.remembered[each] = tone(style);
      this.icons[each] = tone(style);
    }
  }

  private async call(name: string, apply: () => void): Promise<void> {
    if (this.refuse === name) throw new Error('Not implemented on this Android version');
    apply();
  }

  readonly StatusBar = {
    setStyle: ({ style }: { style: string }) =>
      this.call('StatusBar.setStyle', () => {
        this.icons.StatusBar = tone(style);
      }),
    setBackgroundColor: ({ color }: { color: string }) =>
      this.call('StatusBar.setBackgroundColor', () => {
        this.statusBarColour = color.toUpperCase();
      }),
  };

  readonly SystemBars = {
    setStyle: ({ style, bar }: { style: string; bar?: Bar }) =>
      this.call(`SystemBars.setStyle ${bar ?? ''}`.trim(), () => this.setSystemBars(style, bar)),
  };
}

export const device = new SystemBarsModel();
