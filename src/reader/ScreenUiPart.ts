import { TextStore } from '../navigation/TextStore';

export type DialogKind = 'goToPage' | 'bookmarks' | 'about' | 'licenses';

/** Screen state that a navigator would keep: open drawer, open dialog, transient notice. */
export interface ScreenUi {
  readonly drawerOpen: boolean;
  readonly dialog: DialogKind | null;
  /** The licence whose text the licences page shows (its list's key), or null for the list. */
  readonly license: string | null;
  /** The notice on screen; the id tells two notices with the same text apart. */
  readonly notice: { readonly id: number; readonly text: string } | null;
}

/** The handle through which the menu button opens the drawer of this screen. */
export interface ScreenFrameHandle {
  readonly openDrawer: () => void;
}

/**
 * The drawer, the dialogs and the transient notice, with the Go to Page field's text. The
 * screen shows `ui` and asks for changes; nothing flows back from the screen but requests.
 */
export class ScreenUiPart {
  private current: ScreenUi = Object.freeze({ drawerOpen: false, dialog: null, license: null, notice: null });
  /** The Go to Page field's text, kept apart from the dialog so it outlives it. */
  readonly pageInputController = new TextStore();
  readonly screenFrameKey: ScreenFrameHandle = Object.freeze({ openDrawer: () => this.setDrawerOpen(true) });
  private noticeCount = 0;

  /** `changed` schedules the render that shows a change. */
  constructor(private readonly changed: () => void) {}

  /** Replaced at every change: a picture keeps the one it was taken with. */
  get ui(): ScreenUi {
    return this.current;
  }

  private set(change: Partial<ScreenUi>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    this.changed();
  }

  setDrawerOpen(open: boolean): void {
    if (this.ui.drawerOpen !== open) this.set({ drawerOpen: open });
  }

  /** One dialog at a time: opening one puts it in place of any other. */
  openDialog(dialog: DialogKind): void {
    // Opened again, the licences page starts from its list; leaving it, its text stays for the transition.
    this.set(dialog === 'licenses' ? { dialog, license: null } : { dialog });
  }

  /** The licences page shows this licence's text, or (null) its list again. */
  showLicense(license: string | null): void {
    if (this.ui.license !== license) this.set({ license });
  }

  closeDialog(): void {
    if (this.ui.dialog !== null) this.set({ dialog: null });
  }

  /** A one-line notice; a new one takes the place of the one on screen. */
  notify(text: string): void {
    this.set({ notice: { id: ++this.noticeCount, text } });
  }

  /** The notice has had its time, unless another took its place meanwhile. */
  dismissNotice(id: number): void {
    if (this.ui.notice?.id === id) this.set({ notice: null });
  }

  /** Releases the field's text controller. */
  close(): void {
    this.pageInputController.close();
  }
}
