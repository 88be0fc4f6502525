/*
 * Checks parseInteger from three sides: texts it reads with their exact bigint, texts it refuses
 * with null, and generated texts on which it must match a second reading written without its
 * regular expression. The tables pin the edges of the signed 64-bit range, in decimal and in
 * hexadecimal.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseInteger } from './integer';

describe('parseInteger', () => {
  it.each([
    ['0', 0n],
    ['12', 12n],
    ['  12  ', 12n],
    ['\t\n 4 \u00a0', 4n],
    ['\u0085 7\u2003', 7n],
    ['+5', 5n],
    ['-3', -3n],
    ['007', 7n],
    ['0x10', 16n],
    ['0XfF', 255n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
  ])('reads %j as %s', (text, expected) => {
    // toBe compares bigints by value, so a plain number 12 would fail where 12n is expected.
    expect(parseInteger(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '+',
    '-',
    '0x',
    '3.5',
    '1 2',
    'abc',
    '12a',
    'x10',
    '0x1g',
    '+-1',
    '1e3',
    '１２', // full-width digits are not decimal digits here
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
  ])('refuses %j', (text) => {
    expect(parseInteger(text)).toBeNull();
  });

  it('agrees with an independent reading on arbitrary texts', () => {
    // Walks digit by digit so that it shares no pattern with parseInteger: "-0x1F" gives sign -1n,
    // radix 16, then 1 and 1 * 16 + 15 = 31, so -31n.
    const reference = (text: string): bigint | null => {
      const body = text.replace(/^[\s\u0085]+/u, '').replace(/[\s\u0085]+$/u, '');
      let sign = 1n;
      let rest = body;
      if (rest.startsWith('+') || rest.startsWith('-')) {
        if (rest[0] === '-') sign = -1n;
        rest = rest.slice(1);
      }
      let radix = 10;
      if (rest.startsWith('0x') || rest.startsWith('0X')) {
        radix = 16;
        rest = rest.slice(2);
      }
      if (rest.length === 0) return null;
      const digits = radix === 16 ? '0123456789abcdef' : '0123456789';
      let value = 0n;
      for (const ch of rest.toLowerCase()) {
        const d = digits.indexOf(ch);
        if (d < 0) return null;
        value = value * BigInt(radix) + BigInt(d);
      }
      value *= sign;
      // Compared after the sign is applied, because a magnitude of 2^63 fits only when negative.
      return value >= -(1n << 63n) && value < 1n << 63n ? value : null;
    };
    // A small alphabet makes signs, prefixes and inner spaces meet often, which fc.string() would
    // rarely produce.
    const piece = fc.constantFrom(
      ' ',
      '\t',
      '\n',
      '+',
      '-',
      '0',
      '1',
      '7',
      '9',
      'x',
      'X',
      'a',
      'F',
      'g',
      '.',
      '\u00a0',
    );
    const text = fc.oneof(
      fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')),
      fc.bigInt({ min: -(1n << 64n), max: 1n << 64n }).map((n) => (n < 0n ? `-0x${(-n).toString(16)}` : ` ${n} `)),
      fc.string(),
    );
    fc.assert(fc.property(text, (t) => parseInteger(t) === reference(t)));
  });
});
