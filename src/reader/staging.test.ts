/*
 * Cuts byte streams into pieces of a fixed size, and stages the book into the documents directory
 * over fakes of the assets and files ports. A staging case builds a world, bends one of its fakes,
 * runs stageBook, then reads what the files fake recorded: pieces, paths opened, closed, aborted
 * or abandoned, and the disk. The last group gives the fakes a URL source and a copyFrom, so the
 * platform's own copy is tried before the page streams anything.
 */
import { describe, expect, it } from 'vitest';
import { Deferred, flush } from '../../test/deferred';
import { FakeAssets, FakeFiles } from '../../test/fakes';
import { inPieces, PIECE_SIZE } from '../platform/pieces';
import { BOOK_ASSET, STAGED_NAME, stageBook } from './staging';

/**
 * Sizes are multiples of the real piece size, so the expected cuts follow it if it changes; the
 * case titles would not, and the 1000-byte book must still fit in one piece.
 */
const MiB = PIECE_SIZE;
/**
 * STAGED_NAME keeps the slash it is cut at, so none is written here. The directory has to match
 * the one FakeFiles answers.
 */
const TARGET = `/data/documents${STAGED_NAME}`;

/** Byte equality without a deep walk of a megabyte-long array. */
function same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  // A file missing from the disk counts as unequal, so the expectation fails instead of
  // Buffer.from throwing.
  return a !== undefined && Buffer.from(a).equals(Buffer.from(b));
}

/**
 * Repeatable content: seed 1 gives 1, 32, 63 and so on, passing through 256 values before it
 * repeats. Two different seeds below 256 differ at every index, so old content can't pass for new.
 */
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

async function* arriving(...chunks: Uint8Array[]): AsyncGenerator<Uint8Array> {
  yield* chunks;
}

async function collect(from: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const piece of from) out.push(piece);
  return out;
}

describe('pieces', () => {
  // Piece size 4 throughout. For chunks of 3, 3, 3 and 1, the first piece borrows one byte of the
  // second chunk, the next takes its other two and two of the third, and the last holds the two
  // bytes left.
  it.each([
    ['chunks smaller than a piece', [3, 3, 3, 1], [4, 4, 2]],
    ['a chunk across two pieces', [2, 5], [4, 3]],
    ['a chunk of several whole pieces', [9], [4, 4, 1]],
    ['an exact piece, then the rest', [4, 1], [4, 1]],
  ])('cut %s into pieces of the size, in order', async (_name, sizes, expected) => {
    const book = bytes(sizes.reduce((sum, size) => sum + size, 0));
    const chunks: Uint8Array[] = [];
    // The step adds the size just cut before it moves i on: sizes 2 and 5 give bytes 0 to 2, then
    // 2 to 7.
    for (let at = 0, i = 0; i < sizes.length; at += sizes[i++]) chunks.push(book.slice(at, at + sizes[i]));
    const out = await collect(inPieces(arriving(...chunks), 4));
    expect(out.map((piece) => piece.length)).toEqual(expected);
    // Read once all have come: a piece's buffer reused for the next would show its bytes.
    expect(Buffer.concat(out)).toEqual(Buffer.from(book));
  });

  it('hand whole pieces of a large chunk on as views, not copies', async () => {
    const book = bytes(MiB + 10);
    const [first, second] = await collect(inPieces(arriving(book)));
    // Identity of the underlying ArrayBuffer is what shows a view. For the 10-byte rest only the
    // length is checked, so whether it is copied stays open.
    expect(first.buffer).toBe(book.buffer);
    expect(second.length).toBe(10);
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

  it('writes the first piece before the rest of the book has come', async () => {
    const book = bytes(2.5 * MiB);
    const { assets, files } = world(book);
    assets.chunks = [MiB / 2, MiB / 2, MiB];
    const rest = new Deferred<void>();
    // Bound before the method is replaced; the wrapper below would otherwise call itself.
    const stream = assets.stream.bind(assets);
    assets.stream = async function* (path) {
      let n = 0;
      for await (const chunk of stream(path)) {
        // The first two chunks, half a piece each, pass; the third waits. One full piece can
        // therefore be written while the stream is still open.
        if (n++ === 2) await rest.promise;
        yield chunk;
      }
    };
    const staging = stageBook(assets, files);
    await expect.poll(() => files.pieces.length).toBe(1);
    expect(files.closed).toEqual([]);
    rest.resolve();
    await expect(staging).resolves.toBe(TARGET);
    expect(files.pieces.map((piece) => piece.length)).toEqual([MiB, MiB, 0.5 * MiB]);
    expect(same(files.disk.get(TARGET), book)).toBe(true);
  });

  // Three chunks of half a MiB fill one piece, so a writer is open and must be aborted. With no
  // chunk, no writer exists and the file prepared ahead is abandoned instead.
  it.each([
    ['after its first pieces', 3, [TARGET], []],
    ['before any byte', 0, [], [TARGET]],
  ])(
    'gives the copy up when the download breaks off %s, and closes no file',
    async (_name, after, aborted, abandoned) => {
      const { assets, files } = world(bytes(2.5 * MiB));
      assets.chunks = [MiB / 2, MiB / 2, MiB / 2];
      assets.breakAfter = after;
      await expect(stageBook(assets, files)).rejects.toThrow('network error');
      // stageBook rejects without waiting for the abandonment, which hangs on the directory
      // promise, so it needs a turn to be recorded.
      await flush();
      expect(files.aborted).toEqual(aborted);
      expect(files.closed).toEqual([]);
      expect(files.disk.has(TARGET)).toBe(false);
      expect(files.abandoned).toEqual(abandoned);
    },
  );

  it('replaces a longer file left by an earlier run completely', async () => {
    const { assets, files } = world(bytes(1000, 7));
    // Five times the new length and from another seed: a writer that only overwrote the start
    // would leave 4000 old bytes behind.
    files.disk.set(TARGET, bytes(5000, 3));
    await stageBook(assets, files);
    expect(files.disk.get(TARGET)).toEqual(bytes(1000, 7));
  });

  // `abandoned`: the file the platform may have opened ahead is handed back untouched.
  it.each<[string, (w: ReturnType<typeof world>) => void, string, string[], string[]]>([
    ['a missing asset', (w) => w.assets.files.delete(BOOK_ASSET), `Asset ${BOOK_ASSET} not found`, [], [TARGET]],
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
      // One list serves for opened and closed, since an opened file must also be let go of. On a
      // full disk the flush fails and the close is not awaited, hence the flush of pending work
      // above. Without a directory there is no path to abandon.
      expect(w.files.opened).toEqual(touched);
      expect(w.files.closed).toEqual(touched);
      expect(w.files.abandoned).toEqual(abandoned);
    },
  );
});

describe('staging the book where the platform fetches it into the file itself', () => {
  /** A world whose files port copies by URL with `answer`, and whose assets name their sources. */
  function copying(answer: (url: string, path: string) => Promise<boolean>) {
    const w = world(bytes(1000, 5));
    const copies: [string, string, boolean][] = [];
    let reads = 0;
    // Counts the times a source is asked for, not reads of the book: the first answer has reload
    // false, later ones true.
    w.assets.source = (path) => ({ url: `https://app.test/${path}`, reload: reads++ > 0 });
    w.files.copyFrom = async (url, path, { reload }) => {
      copies.push([url, path, reload]);
      return answer(url, path);
    };
    return { ...w, copies };
  }

  it('answers the copy the platform made, the page reading none of the book; a retry asks past every cache', async () => {
    const { assets, files, copies } = copying(async () => true);
    await expect(stageBook(assets, files)).resolves.toBe(TARGET);
    await expect(stageBook(assets, files)).resolves.toBe(TARGET);
    expect(copies).toEqual([
      [`https://app.test/${BOOK_ASSET}`, TARGET, false],
      [`https://app.test/${BOOK_ASSET}`, TARGET, true],
    ]);
    expect(assets.reads).toBe(0);
    expect(files.opened).toEqual([]);
    // The file is prepared before the platform's copy is tried, so each run prepares it once even
    // though no writer opens.
    expect(files.prepared).toEqual([TARGET, TARGET]);
  });

  // An answer of false is the one outcome that falls through to streaming; a rejection, as in the
  // next case, leaves stageBook at once.
  it('writes the book itself where the platform cannot', async () => {
    const { assets, files } = copying(async () => false);
    await expect(stageBook(assets, files)).resolves.toBe(TARGET);
    expect(files.disk.get(TARGET)).toEqual(bytes(1000, 5));
    expect(files.closed).toEqual([TARGET]);
  });

  it('fails as the platform’s copy failed, writing nothing itself', async () => {
    const { assets, files } = copying(() => Promise.reject(new DOMException('full', 'QuotaExceededError')));
    await expect(stageBook(assets, files)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(assets.reads).toBe(0);
    expect(files.opened).toEqual([]);
  });
});
