// Byte ranges of a file the offline worker holds whole, as HTTP answers them.

/** Where a range request lands: the whole file, a part of it, or nothing it can give. */
export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const RANGE = /^bytes=(\d*)-(\d*)$/i;

/**
 * The part of a file of `size` bytes that a Range header asks for (`end` exclusive). A
 * header that is no single byte range is ignored (the whole file, as a server may answer
 * many ranges); a last byte past the end is cut to it; a range that starts at or past the
 * end, ends before it starts, or asks for no bytes cannot be met.
 */
export function rangeAnswer(header: string, size: number): RangeAnswer {
  const match = RANGE.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'whole' };
  const [, first, last] = match;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'unsatisfiable' };
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size : Math.min(size, Number(last) + 1);
  return { kind: 'part', start, end };
}

/** The answer to `request` cut from `whole`, the file's complete answer. */
export async function partialResponse(request: Request, whole: Response): Promise<Response> {
  const header = request.headers.get('range');
  if (header === null || whole.status !== 200) return whole;
  const body = await whole.blob();
  const answer = rangeAnswer(header, body.size);
  const headers = new Headers(whole.headers);
  if (answer.kind === 'whole') return new Response(body, { status: 200, headers });
  headers.delete('content-encoding');
  if (answer.kind === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${body.size}`);
    headers.set('Content-Length', '0');
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  const part = body.slice(answer.start, answer.end);
  headers.set('Content-Range', `bytes ${answer.start}-${answer.end - 1}/${body.size}`);
  headers.set('Content-Length', String(part.size));
  return new Response(part, { status: 206, statusText: 'Partial Content', headers });
}
