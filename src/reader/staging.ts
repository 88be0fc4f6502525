import type { AssetsPort } from '../platform/assets';
import type { CopyOptions, FilesPort, FileWriter } from '../platform/files';
import { inPieces } from '../platform/pieces';
import { book } from '../identity';

/** The packaged book, under the name book.config.ts's PDF has. */
export const BOOK_ASSET = book.bookAsset;
/** The book's size in bytes, as the build recorded it; undefined where it did not. */
const bookSize = (): number | undefined => Number(import.meta.env.BOOK_SIZE) || undefined;
/** The staged copy, in the documents directory, under the same name. */
export const STAGED_NAME = BOOK_ASSET.slice(BOOK_ASSET.lastIndexOf('/'));
/**
 * Copies the packaged book into the documents directory, replacing what is there, and
 * answers the copy's path once it is complete. The copy begins with the book's first
 * bytes, while the rest is still arriving; the file is opened ahead meanwhile.
 * `onProgress` hears the share copied so far, where the platform knows the book's size.
 */
export async function stageBook(
  assets: AssetsPort,
  files: FilesPort,
  onProgress?: CopyOptions['onProgress'],
): Promise<string> {
  const directory = files.documentsDirectory();
  // The lookup is awaited with the first piece; a failure is reported there, not here.
  directory.then((found) => files.prepareWriter?.(found + STAGED_NAME)).catch(() => undefined);
  // Where the platform can, the book goes straight from the network into the file, off the
  // page's thread; otherwise the page streams it in pieces itself.
  const source = files.copyFrom ? assets.source?.(BOOK_ASSET) : undefined;
  if (source && files.copyFrom) {
    const target = (await directory) + STAGED_NAME;
    if (await files.copyFrom(source.url, target, { reload: source.reload, onProgress, size: bookSize() }))
      return target;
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
