// Shared by the page's own staging path and the staging worker, which write in these pieces.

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
