import type { AssetsPort } from '../platform/assets';
import type { FilesPort } from '../platform/files';

/** The packaged book. */
export const BOOK_ASSET = 'assets/Orvella.pdf';
/** The staged copy, in the documents directory. */
export const STAGED_NAME = '/Orvella.pdf';
/** Staging writes in pieces of this size. */
export const PIECE_SIZE = 1_048_576;

/** The pieces the book is written in: views, not copies, so the asset's bytes are not touched while the writer drains them. */
export function pieces(bytes: Uint8Array, size: number = PIECE_SIZE): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) {
    out.push(bytes.subarray(offset, Math.min(offset + size, bytes.length)));
  }
  return out;
}

/**
 * Lets the platform open the file the book is copied to while the app is still starting,
 * so that the copy does not wait for it.
 */
export function prepareStaging(files: FilesPort): void {
  if (!files.prepareWriter) return;
  files
    .documentsDirectory()
    .then((directory) => files.prepareWriter?.(directory + STAGED_NAME))
    // The copy looks the directory up again, and reports what went wrong.
    .catch(() => undefined);
}

/** A run that ends before its writer opens leaves the file prepared for it as it was. */
function abandonStaging(files: FilesPort): void {
  if (!files.abandonWriter) return;
  files
    .documentsDirectory()
    .then((directory) => files.abandonWriter?.(directory + STAGED_NAME))
    .catch(() => undefined);
}

/**
 * Copies the packaged book into the documents directory, replacing what is there, and
 * answers the copy's path once it is complete.
 */
export async function stageBook(assets: AssetsPort, files: FilesPort): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await assets.read(BOOK_ASSET);
  } catch (error) {
    abandonStaging(files);
    throw error;
  }
  const path = (await files.documentsDirectory()) + STAGED_NAME;
  const writer = files.openWriter(path);
  try {
    for (const piece of pieces(bytes)) writer.add(piece);
    await writer.flush();
  } catch (error) {
    // A failed write still lets go of the file, so the next run can replace it.
    writer.close().catch(() => undefined);
    throw error;
  }
  await writer.close();
  return path;
}
