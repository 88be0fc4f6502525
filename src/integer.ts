const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;

// White space at both ends: the ECMAScript set plus NEL, which Unicode also counts as white space.
const EDGES = /^[\s\u0085]+|[\s\u0085]+$/g;
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Reads a typed or stored text as a 64-bit signed integer: one optional sign, then decimal
 * digits or 0x/0X with hexadecimal digits. Anything else, or a value beyond the 64-bit
 * range, is no integer (null).
 */
export function parseInteger(text: string): bigint | null {
  const match = INTEGER.exec(text.replace(EDGES, ''));
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < MIN || value > MAX ? null : value;
}
