import type { AssetsPort } from '../platform/assets';
import type { FilesPort, FileWriter } from '../platform/files';

/** The packaged book. */
export const BOOK_ASSET = 'assets/Orvella.pdf';
/** The staged copy, in the documents directory. */
export const STAGED_NAME = '/Orvella.pdf';
/** Staging writes in pieces of this size. */
export const PIECE_SIZE = 1_048_576;

/**
 * Chunks as they arrive, cut into pieces of `size` bytes, the last holding the rest. A
 * piece is handed on as soon as it is full, in a buffer of its own that nothing changes
 * afterwards; a chunk that fills whole pieces by itself is handed on as views of it.
 */
export async function* inPieces(
  chunks: AsyncIterable<Uint8Array>,
  size: number = PIECE_SIZE,
): AsyncGenerator<Uint8Array> {
  let piece: Uint8Array | null = null;
  let filled = 0;
  for await (let chunk of chunks) {
    while (chunk.length > 0) {
      if (piece === null && chunk.length >= size) {
        yield chunk.subarray(0, size);
        chunk = chunk.subarray(size);
        continue;
      }
      piece ??= new Uint8Array(size);
      const taken = Math.min(size - filled, chunk.length);
      piece.set(chunk.subarray(0, taken), filled);
      filled += taken;
      chunk = chunk.subarray(taken);
      if (filled === size) {
        yield piece;
        piece = null;
        filled = 0;
      }
    }
  }
  if (piece !== null) yield piece.subarray(0, filled);
}

/**
 * Copies the packaged book into the documents directory, replacing what is there, and
 * answers the copy's path once it is complete. The copy begins with the book's first
 * bytes, while the rest is still arriving; the file is opened ahead meanwhile.
 */
export async function stageBook(assets: AssetsPort, files: FilesPort): Promise<string> {
  const directory = files.documentsDirectory();
  // The lookup is awaited with the first piece; a failure is reported there, not here.
  directory.then((found) => files.prepareWriter?.(found + STAGED_NAME)).catch(() => undefined);
  // Where the platform can, the book goes straight from the network into the file, off the
  // page's thread; otherwise the page streams it in pieces itself.
  const source = files.copyFrom ? assets.source?.(BOOK_ASSET) : undefined;
  if (source && files.copyFrom) {
    const target = (await directory) + STAGED_NAME;
    if (await files.copyFrom(source.url, target, { reload: source.reload })) return target;
  }
  let writer: FileWriter | null = null;
  let path = '';
  try {
    for await (const piece of inPieces(assets.stream(BOOK_ASSET))) {
      if (writer === null) {
        path = (await directory) + STAGED_NAME;
        writer = files.openWriter(path);
      }
      writer.add(piece);
    }
  } catch (error) {
    // A book that did not come whole is no copy: the file goes, or is left as it was if
    // no piece had come.
    if (writer !== null) await writer.abort().catch(() => undefined);
    else abandonStaging(files, directory);
    throw error;
  }
  // The asset port fails an empty book, so a writer was opened.
  const written = writer!;
  try {
    await written.flush();
  } catch (error) {
    // A failed write still lets go of the file, so the next run can replace it.
    written.close().catch(() => undefined);
    throw error;
  }
  await written.close();
  return path;
}

/** A run that ends before its writer opens leaves the file prepared for it as it was. */
function abandonStaging(files: FilesPort, directory: Promise<string>): void {
  if (!files.abandonWriter) return;
  directory.then((found) => files.abandonWriter?.(found + STAGED_NAME)).catch(() => undefined);
}
