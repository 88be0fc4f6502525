/*
 * Each row pairs a raw licence text with the exact paragraphs expected from it, and one shared
 * body runs them all.
 */
import { describe, expect, it } from 'vitest';
import { paragraphs } from './licenses';

describe('a licence text flows at the screen’s width', () => {
  it.each([
    [
      'a hard-wrapped paragraph is one',
      'granted by Google\nInc. to any person',
      ['granted by Google Inc. to any person'],
    ],
    [
      'blank lines part paragraphs, however many',
      'MIT License\r\n\r\n\r\nCopyright (c) 2024',
      ['MIT License', 'Copyright (c) 2024'],
    ],
    [
      'each item of a list starts its own',
      'conditions are met:\n  * Redistributions of source\n    code must retain\n  * Neither the name',
      ['conditions are met:', '* Redistributions of source code must retain', '* Neither the name'],
    ],
    ['numbered and lettered items too', '1. Definitions.\n(a) You must give', ['1. Definitions.', '(a) You must give']],
    ['an empty text has none', '  \n\n ', []],
  ])('%s', (_name, text, expected) => {
    // The whole list is compared, so a stray empty paragraph fails too: '  \n\n ' splits into two
    // blank blocks, and neither may leave an entry.
    expect(paragraphs(text)).toEqual(expected);
  });
});
