import { describe, expect, it } from 'vitest';
import { flush } from '../../test/deferred';
import { FakeAssets, FakeFiles } from '../../test/fakes';
import { BOOK_ASSET, PIECE_SIZE, pieces, stageBook } from './staging';

const MiB = PIECE_SIZE;
const TARGET = '/data/documents/Orvella.pdf';

/** Byte equality without a deep walk of a megabyte-long array. */
function same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && Buffer.from(a).equals(Buffer.from(b));
}

function bytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

function world(book: Uint8Array | null = bytes(1000)) {
  const assets = new FakeAssets();
  if (book) assets.files.set(BOOK_ASSET, book);
  return { assets, files: new FakeFiles() };
}

describe('pieces', () => {
  it('are views into the bytes, not copies', () => {
    const book = bytes(MiB + 10);
    const [first, second] = pieces(book);
    expect(first.buffer).toBe(book.buffer);
    expect(second.byteOffset).toBe(MiB);
  });
});

describe('staging the book', () => {
  it.each([
    ['2.5 MiB', 2.5 * MiB, [MiB, MiB, 0.5 * MiB]],
    ['exactly 1 MiB', MiB, [MiB]],
    ['one byte over 1 MiB', MiB + 1, [MiB, 1]],
    ['a small book', 1000, [1000]],
  ])('writes %s in 1 MiB pieces, the copy equal to the asset', async (_name, length, sizes) => {
    const book = bytes(length);
    const { assets, files } = world(book);
    await expect(stageBook(assets, files)).resolves.toBe(TARGET);
    expect(files.pieces.map((piece) => piece.length)).toEqual(sizes);
    expect(same(files.disk.get(TARGET), book)).toBe(true);
    expect(files.closed).toEqual([TARGET]);
  });

  it('replaces a longer file left by an earlier run completely', async () => {
    const { assets, files } = world(bytes(1000, 7));
    files.disk.set(TARGET, bytes(5000, 3));
    await stageBook(assets, files);
    expect(files.disk.get(TARGET)).toEqual(bytes(1000, 7));
  });

  // `abandoned`: the file the platform may have opened ahead is handed back untouched.
  it.each<[string, (w: ReturnType<typeof world>) => void, string, string[], string[]]>([
    ['a missing asset', (w) => w.assets.files.delete(BOOK_ASSET), 'Asset assets/Orvella.pdf not found', [], [TARGET]],
    ['an empty asset', (w) => w.assets.files.set(BOOK_ASSET, new Uint8Array(0)), 'is empty', [], [TARGET]],
    ['no documents directory', (w) => (w.files.directoryError = new Error('no directory')), 'no directory', [], []],
    // The file is let go of all the same, so the next run can replace it.
    ['a full disk', (w) => (w.files.writeError = new Error('QuotaExceededError')), 'QuotaExceededError', [TARGET], []],
  ])(
    'fails with %s, opening and closing the file only once it is reached',
    async (_name, breakIt, cause, touched, abandoned) => {
      const w = world();
      breakIt(w);
      await expect(stageBook(w.assets, w.files)).rejects.toThrow(cause);
      await flush();
      expect(w.files.opened).toEqual(touched);
      expect(w.files.closed).toEqual(touched);
      expect(w.files.abandoned).toEqual(abandoned);
    },
  );
});
