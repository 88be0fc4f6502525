/*
 * Shares the current page through a started reader whose launcher, share sheet and clipboard are
 * fakes, and checks who got the text, what was logged and which notice is shown. A test sets up
 * the fakes, calls shareCurrentPage and then reads their records. Where timing matters, a gate is
 * held before the share starts, flush lets the share run up to it, and release lets it go on or
 * fail. onPageChanged takes a 0-based index while the texts carry a 1-based number, so index 4 is
 * expected as page 5.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/deferred';
import type { Gate } from '../../test/fakes';
import { startedReader, TEST_SETTINGS } from '../../test/reader';
import { NoShareSheet, ShareCanceled } from '../platform/share';
import { SHARE_FAILED } from '../reader/PDFViewerPageState';
import { SHARE_COPIED, shareSubject, shareText, whatsAppLink } from './texts';

type Reader = Awaited<ReturnType<typeof startedReader>>;

const isWhatsApp = (url: string) => url.startsWith('whatsapp:');

/**
 * Takes the 1-based number. The expected text comes from the real shareText, so these tests pin
 * the page and the store address, not the wording.
 */
function textFor(page: number): string {
  return shareText(page, TEST_SETTINGS.storeListingUrl);
}

/**
 * Picks out the lines sharePage writes for a failure. A closed sheet is logged as "Share canceled:
 * ..." and so does not count.
 */
function shareErrors(reader: Reader): string[] {
  return reader.log.starting('Error sharing');
}

describe('sharing the current page', () => {
  it('opens WhatsApp with the text when it is there, and nothing else', async () => {
    const reader = await startedReader();
    reader.links.openable = isWhatsApp;
    reader.state.onPageChanged(4);

    await reader.state.shareCurrentPage();

    expect(reader.links.asked).toEqual([whatsAppLink(textFor(5))]);
    expect(reader.links.opened).toEqual([whatsAppLink(textFor(5))]);
    expect(reader.share.shared).toEqual([]);
    expect(shareErrors(reader)).toEqual([]);
    expect(reader.state.peek().ui.notice).toBeNull();
  });

  // sharePage compares the launcher's answer with === true, so the string 'yes' takes the same
  // path as false.
  it.each([
    ['says no', () => false],
    // Only an explicit yes counts.
    ['answers something truthy that is not true', () => 'yes' as unknown as boolean],
  ])('uses the share sheet with the plain text and the subject when the launcher %s', async (_name, openable) => {
    const reader = await startedReader();
    reader.links.openable = openable;
    reader.state.onPageChanged(0);

    await reader.state.shareCurrentPage();

    expect(reader.links.opened).toEqual([]);
    expect(reader.share.shared).toEqual([{ text: textFor(1), subject: shareSubject(1) }]);
    // Written out because textFor runs the code under test. The sheet must get real line breaks,
    // not the %0A of the WhatsApp link.
    expect(reader.share.shared[0].text).toContain('Page 1\n\nDownload');
    expect(shareErrors(reader)).toEqual([]);
    expect(reader.state.peek().ui.notice).toBeNull();
  });

  // Each row gives the sheet's error, the clipboard's error, the notice, the log lines about
  // sharing and the copied texts. shareOrCopy goes by the error's class: ShareCanceled ends the
  // share, NoShareSheet moves on to the clipboard, and anything else reaches sharePage's catch.
  describe('where the share sheet does not take the text', () => {
    // No WhatsApp, so every row reaches the share sheet.
    it.each<[string, () => unknown, unknown, string | null, string[], string[]]>([
      [
        'the reader closes the sheet without choosing: no failure, only a log line',
        () => new ShareCanceled('Share canceled'),
        null,
        null,
        ['Share canceled: ShareCanceled: Share canceled'],
        [],
      ],
      [
        'there is no sheet: the text goes to the clipboard, and the notice says so',
        () => new NoShareSheet('none here'),
        null,
        SHARE_COPIED,
        [],
        [textFor(3)],
      ],
      [
        'there is no sheet and the clipboard fails too: a failure',
        () => new NoShareSheet('none here'),
        new Error('clipboard denied'),
        SHARE_FAILED,
        ['Error sharing: Error: clipboard denied'],
        [],
      ],
    ])('%s', async (_name, sheetError, copyError, notice, logged, copied) => {
      const reader = await startedReader();
      reader.state.onPageChanged(2);
      reader.share.error = sheetError();
      reader.share.copyError = copyError;

      await reader.state.shareCurrentPage();
      reader.render();

      expect(reader.state.getSnapshot().ui.notice?.text ?? null).toBe(notice);
      // The pattern takes in both "Share canceled" and "Error sharing", so an empty list means
      // that neither was logged.
      expect(reader.log.lines.filter((line) => /shar/i.test(line))).toEqual(logged);
      expect(reader.share.copied).toEqual(copied);
    });

    it('shows no notice for the clipboard once the screen has gone', async () => {
      const reader = await startedReader();
      reader.share.gate.hold = true;
      reader.share.error = new NoShareSheet('none here');
      const sharing = reader.state.shareCurrentPage();
      // Without this wait the screen could be disposed before the share had reached the held
      // sheet.
      await flush();
      reader.state.dispose();
      reader.share.gate.release();
      await sharing;
      reader.render();

      // The copy still happens after dispose; only the notice is dropped. No page was turned, so
      // the text is that of page 1.
      expect(reader.share.copied).toEqual([textFor(1)]);
      expect(reader.state.peek().ui.notice).toBeNull();
    });
  });

  // Each row names the step that fails; the gate of that step is held and then failed.
  const failures: Array<[string, boolean, (reader: Reader) => Gate]> = [
    ['the launcher query', false, (reader) => reader.links.canOpenGate],
    ['opening WhatsApp', true, (reader) => reader.links.openGate],
    ['the share sheet', false, (reader) => reader.share.gate],
  ];

  // The flag steers the share to the step under test: true leads to opening WhatsApp, false on to
  // the share sheet.
  describe.each(failures)('when %s fails', (_step, whatsAppPresent, gateOf) => {
    async function failingShare(disposeFirst: boolean) {
      const reader = await startedReader();
      reader.links.openable = () => whatsAppPresent;
      reader.state.onPageChanged(2);
      const gate = gateOf(reader);
      gate.hold = true;
      const sharing = reader.state.shareCurrentPage();
      await flush();
      if (disposeFirst) reader.state.dispose();
      gate.release(new Error('boom'));
      // The caller never sees a rejection: sharePage turns the error into a log line and a notice.
      await expect(sharing).resolves.toBeUndefined();
      reader.render();
      return reader;
    }

    it('logs the error, shows the notice, and tries nothing further', async () => {
      const reader = await failingShare(false);
      expect(shareErrors(reader)).toEqual(['Error sharing: Error: boom']);
      expect(reader.state.getSnapshot().ui.notice?.text).toBe(SHARE_FAILED);
      // A fake records a link or text only once it has gone through, so the failed step itself
      // leaves these lists empty too.
      expect(reader.links.opened).toEqual([]);
      expect(reader.share.shared).toEqual([]);
      // Nothing was retried: one question to the launcher.
      expect(reader.links.asked).toHaveLength(1);
    });

    it('only logs once the screen has gone', async () => {
      const reader = await failingShare(true);
      expect(shareErrors(reader)).toEqual(['Error sharing: Error: boom']);
      expect(reader.state.peek().ui.notice).toBeNull();
    });
  });

  it('a failed WhatsApp open does not fall back to the share sheet', async () => {
    const reader = await startedReader();
    reader.links.openable = isWhatsApp;
    // The launcher says yes and the open then rejects. sharePage goes from there to its catch,
    // past the call of shareOrCopy.
    reader.links.openError = new Error('not installed after all');

    await reader.state.shareCurrentPage();

    expect(reader.share.shared).toEqual([]);
    expect(shareErrors(reader)).toEqual(['Error sharing: Error: not installed after all']);
  });

  // The page is fixed when the share is called, before its first wait: index 2 gives page 3, index
  // 5 gives page 6.
  it('two overlapping shares each finish with their own page and outcome', async () => {
    const reader = await startedReader();
    reader.links.canOpenGate.hold = true;
    reader.share.gate.hold = true;

    reader.state.onPageChanged(2);
    const first = reader.state.shareCurrentPage();
    reader.state.onPageChanged(5);
    const second = reader.state.shareCurrentPage();
    // A page change after both started changes neither.
    reader.state.onPageChanged(9);
    await flush();
    expect(reader.links.asked).toEqual([whatsAppLink(textFor(3)), whatsAppLink(textFor(6))]);

    // Each release settles one waiting call, oldest first, so it takes two to bring both shares to
    // the sheet.
    reader.links.canOpenGate.release();
    reader.links.canOpenGate.release();
    await flush();
    expect(reader.share.gate.pending).toHaveLength(2);

    // A plain Error counts as a failure whatever its message says; only the class ShareCanceled
    // makes a cancel. It hits page 3's share alone, and page 6's is still waiting.
    reader.share.gate.release(new Error('cancelled'));
    await expect(first).resolves.toBeUndefined();
    reader.render();
    expect(reader.state.getSnapshot().ui.notice?.text).toBe(SHARE_FAILED);
    expect(reader.share.shared).toEqual([]);

    reader.share.gate.release();
    await expect(second).resolves.toBeUndefined();
    expect(reader.share.shared).toEqual([{ text: textFor(6), subject: shareSubject(6) }]);
    expect(shareErrors(reader)).toEqual(['Error sharing: Error: cancelled']);
  });
});
