/*
 * Runs the web and the native share port through the same contract: a closed sheet becomes
 * ShareCanceled, other failures keep their own error, and the subject travels as the title. The
 * web half swaps the global navigator, the native half a mocked Capacitor plugin, and both are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeShare } from './native/share';
import { NoShareSheet, ShareCanceled } from './share';
import { createWebShare } from './web/share';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn<(options: unknown) => Promise<unknown>>() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const domError = (name: string) => new DOMException('from the browser', name);

/** Installs a navigator.share (and canShare) for one test; undefined leaves them out. */
function browserSheet(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  // Spreading navigator copies own properties only; clipboard is a getter on the prototype, so it
  // is carried over by name.
  vi.stubGlobal('navigator', { ...navigator, share, canShare, clipboard: navigator.clipboard });
}

afterEach(() => {
  vi.unstubAllGlobals();
  plugin.share.mockReset();
});

describe('the web share sheet', () => {
  // Columns: test name, what the sheet does, what canShare answers, and the class the rejection
  // must have. An undefined function means the browser lacks it.
  it.each<[string, (() => void) | undefined, (() => boolean) | undefined, unknown]>([
    ['a browser without Web Share', undefined, undefined, NoShareSheet],
    ['a browser that cannot share a text', () => {}, () => false, NoShareSheet],
    [
      'the sheet closed without a choice',
      () => {
        throw domError('AbortError');
      },
      () => true,
      ShareCanceled,
    ],
    [
      'sharing refused by the browser',
      () => {
        throw domError('NotAllowedError');
      },
      undefined,
      DOMException,
    ],
  ])('%s', async (_name, share, canShare, rejection) => {
    // The async wrapper turns a row's throw into a rejected promise, as a real sheet would fail;
    // an undefined share stays undefined.
    browserSheet(share && (async () => share()), canShare);
    await expect(createWebShare().share('text', 'subject')).rejects.toBeInstanceOf(rejection);
  });

  it('hands over the text with the subject as its title', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    browserSheet(share, () => true);
    await createWebShare().share('text', 'subject');
    expect(share).toHaveBeenCalledWith({ text: 'text', title: 'subject' });
  });

  it('copies to the clipboard, and fails where there is none', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await createWebShare().copy('text');
    expect(writeText).toHaveBeenCalledWith('text');

    vi.stubGlobal('navigator', {});
    await expect(createWebShare().copy('text')).rejects.toThrow('no clipboard');
  });
});

describe('the native share sheet', () => {
  it.each<[string, Error, boolean]>([
    ['the sheet closed without a choice', new Error('Share canceled'), true],
    ['any other failure', new Error('Something went wrong'), false],
  ])('%s', async (_name, error, canceled) => {
    plugin.share.mockRejectedValue(error);
    // Catching turns the rejection into a value, so its class and its text can both be checked. If
    // share resolved, the value would be undefined and the text check would fail.
    const rejection = await createNativeShare()
      .share('text', 'subject')
      .catch((caught: unknown) => caught);
    expect(rejection instanceof ShareCanceled).toBe(canceled);
    expect(String(rejection)).toContain(error.message);
  });

  it('hands over the text with the subject as its title', async () => {
    plugin.share.mockResolvedValue({});
    await createNativeShare().share('text', 'subject');
    expect(plugin.share).toHaveBeenCalledWith({ text: 'text', title: 'subject' });
  });
});
