// Builds the demo book (book/Orvella.pdf) and its icon (book/app_icon.png), the files
// book.config.ts names by default. Everything is generated from fixed seeds so two runs give
// byte-identical files and the assets can be reviewed in git. A file there that is not what
// this script makes (a publisher's own book put in its place) is left alone, unless --force.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Jimp } from 'jimp';
import {
  PDFDocument,
  PDFName,
  PDFNull,
  PDFNumber,
  PDFString,
  PDFHexString,
  PageSizes,
  StandardFonts,
  rgb,
  setCharacterSpacing,
  setWordSpacing,
} from 'pdf-lib';

/**
 * Resolved from this module's own location, one folder up, so the output paths don't depend on the
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the demo goes: book.config.ts's defaults. */
export const DEMO_PDF = resolve(root, 'book/Orvella.pdf');
export const DEMO_ICON = resolve(root, 'book/app_icon.png');

/**
 * The title is used as PDF metadata, on the title page and as a running header, where makeBook
 * compares against it to decide on letter spacing. At 40 pt with tracking it must still fit the
 * text block, or drawCentered throws.
 */
export const BOOK = {
  title: 'ORVELLA',
  subtitle: 'A Chronicle of the Lantern Coast',
  author: 'Ysolde Marrant',
  url: 'https://example.org/orvella',
};

// ---------------------------------------------------------------------------
// Seeded randomness

export function mulberry32(seed) {
  // The whole state is one unsigned 32-bit number, and each call advances it by a fixed step
  // before mixing a copy. Math.imul and the `>>> 0` conversions keep the arithmetic in 32 bits; a
  // plain multiplication would lose low bits and change the sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a result from 0 up to but not
    // including 1, which is what keeps the index computed in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each helper takes exactly one draw from the shared sequence, so an added, removed or reordered
 * call changes everything drawn after it. `int` includes both ends: int(3, 8) is 3 plus a whole
 * number from 0 to 5. `pick` expects a list that isn't empty.
 */
function makeRandom(seed) {
  const next = mulberry32(seed);
  const int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = (list) => list[Math.floor(next() * list.length)];
  const chance = (p) => next() < p;
  return { next, int, pick, chance };
}

// ---------------------------------------------------------------------------
// Prose

const CHAPTER_TITLES = [
  'The Salt Road',
  'A Lantern in the Fog',
  'The Harbourmistress',
  'Letters from the Upper Town',
  'What the Tide Left',
  'The Archive Under the Chapel',
  'A Winter of Small Fires',
  'The Ferryman’s Ledger',
  'Bells Across the Water',
  'The Orchard Road',
  'Night on the Long Pier',
  'The Light Returns',
];

/**
 * Matched by index with CHAPTER_TITLES and CHAPTER_SENTENCES, so the three lists must stay the
 * same length. A title without a sentence count would keep chapterParagraphs looping, because its
 * end test could never be met.
 */
const CHAPTER_WORDS = [
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
];

// Sentences in each chapter. They fix the text, whatever the page size: a new page
// size reflows the same book.
const CHAPTER_SENTENCES = [236, 281, 253, 280, 250, 262, 289, 256, 269, 257, 258, 272];

/**
 * `p` is the subject pronoun and `pp` the possessive one; there is no object form, so a template
 * can't ask for "him". Order matters: sentenceStream puts the first person in every chapter and
 * falls back on the second and fourth when a cast comes out too small.
 */
const PEOPLE = [
  { name: 'Maren', p: 'she', pp: 'her' },
  { name: 'Tobiah', p: 'he', pp: 'his' },
  { name: 'Odran', p: 'he', pp: 'his' },
  { name: 'Adela', p: 'she', pp: 'her' },
  { name: 'Sefa', p: 'she', pp: 'her' },
  { name: 'Brannoch', p: 'he', pp: 'his' },
  { name: 'Liesl', p: 'she', pp: 'her' },
];

const PLACES = [
  'the harbour',
  'the lighthouse',
  'the salt flats',
  'the upper town',
  'the market square',
  'the chapel on the cliff',
  'the long pier',
  'the archive',
  'the orchard road',
  'the ferry landing',
  'the tide pools',
  'the boathouse',
  'the rope walk',
  'the sea wall',
  'the lower street',
  'the customs house',
  'the dunes',
  'the old quay',
];

// Places you can walk the length of.
const STREETS = [
  'the long pier',
  'the sea wall',
  'the lower street',
  'the orchard road',
  'the rope walk',
  'the old quay',
  'the harbour front',
];

const THINGS = [
  'lantern',
  'ledger',
  'letter',
  'coil of rope',
  'iron key',
  'map',
  'bell',
  'compass',
  'shawl',
  'oar',
  'jar of lamp oil',
  'bundle of kelp',
  'loaf',
  'tin box',
  'spyglass',
  'chart',
  'candle stub',
  'fishing net',
  'knife',
  'bottle of ink',
  'brass buckle',
  'wooden bowl',
];

/**
 * Grouped by the noun they go with. Only the `thing` words pass through withArticle; the templates
 * put "the" or a verb before the others.
 */
const ADJECTIVES = {
  thing: [
    'old',
    'small',
    'battered',
    'borrowed',
    'heavy',
    'salt-stained',
    'familiar',
    'crooked',
    'weathered',
    'chipped',
  ],
  light: ['grey', 'pale', 'dim', 'cold', 'thin', 'late', 'uncertain', 'wintry'],
  room: ['small', 'cold', 'quiet', 'narrow', 'familiar', 'crowded', 'low'],
  path: ['narrow', 'crooked', 'slippery', 'overgrown', 'rough', 'wind-bitten'],
};

/**
 * No trailing comma here: the template adds it, followed by a name. As `pick` depends on a list's
 * length and order, any edit to these word lists changes the text of the book and possibly its
 * page breaks.
 */
const OPENERS = [
  'In the morning',
  'By the time the tide turned',
  'Late in the afternoon',
  'When the fog came in',
  'That evening',
  'Some days later',
  'Near midnight',
  'Before the bells of the upper town had finished',
  'At first light',
  'While the kettle warmed',
  'After the rain had passed',
  'For a long while',
  'Once the boats were in',
  'On the third day',
  'Just before dusk',
];

const MOTIONS = [
  'walked down to',
  'climbed the steps to',
  'wandered over to',
  'hurried toward',
  'returned to',
  'waited by',
  'lingered near',
  'made for',
  'followed the wall to',
  'went slowly back to',
];

const HANDLINGS = [
  'carried',
  'folded',
  'opened',
  'studied',
  'mended',
  'hid',
  'polished',
  'counted the marks on',
  'turned over',
  'set down',
  'wrapped up',
  'cleaned',
];

const SMELLS = [
  'tar and rain',
  'woodsmoke',
  'wet stone',
  'seaweed drying on the rocks',
  'bread from the ovens of the lower street',
  'lamp oil and old paper',
  'salt and rust',
  'crushed thyme',
  'cold ashes',
];

const SOUNDS = [
  'gulls argued over the nets',
  'a door banged in the wind',
  'the water slapped against the pilings',
  'someone was whistling an old song',
  'a cart rattled over the cobbles',
  'the chapel bell rang once and stopped',
  'the rigging ticked against the masts',
  'a dog barked twice and fell silent',
  'the shingle hissed as each wave drew back',
];

const SIGHTS = [
  'the light moved across the water in long slow bands',
  'the roofs of the upper town shone like wet slate',
  'a line of boats lay tilted on the mud, waiting for the sea',
  'the lighthouse stood dark against a sky the colour of pewter',
  'smoke rose straight up from every chimney',
  'the fog had swallowed the end of the pier',
  'the first stars showed above the headland',
  'the tide pools held small, perfect copies of the clouds',
  'a single sail was making for the harbour mouth',
  'the washing on the lines had frozen stiff',
  'the sea had gone the colour of milk',
  'someone had left a lamp burning in the customs house',
  'the gulls had settled in rows along the sea wall',
  'the rain was moving in from the islands like a grey curtain',
];

const WONDERS = [
  'the ferry would come at all',
  'anyone else had noticed that the lamp was out',
  'the letter had been meant for someone else',
  'the old maps could still be trusted',
  'the harbourmistress knew more than she said',
  'the bell had been rung as a warning',
  'the archive had ever been as empty as it seemed',
  'it was too late to turn back',
  'the name in the ledger was a mistake',
  'the town would remember any of this in a year',
];

const FEELINGS = [
  'a small, stubborn hope',
  'a tiredness that went deeper than the bones',
  'the old familiar worry',
  'an odd lightness',
  'something close to anger',
  'a patience learned from the sea',
  'the wish to be somewhere warm',
  'a quiet certainty',
];

/**
 * Stored without closing punctuation, since the speech template adds a comma or a question mark.
 * It recognises a question by its first word (Do, Where, Who or Is), so a question that opens
 * differently needs that word added to the template's pattern.
 */
const SAYINGS = [
  'We should go before the tide turns',
  'I have seen this before, a long time ago',
  'It was never about the lantern',
  'Tell me what you found in the archive',
  'Nobody keeps a ledger like that by accident',
  'The fog will lift by noon, or it will not lift at all',
  'You can leave it on the table',
  'My mother used to say the sea keeps its own accounts',
  'There is still time, if we are careful',
  'I would rather not talk about the ferry',
  'Someone has been up in the lighthouse',
  'Do you hear that',
  'Then we will ask her ourselves',
  'It is only the wind',
  'Where did you find it',
  'Who told you that',
  'Is the ferry late again',
];

const SPEECH_VERBS = ['said', 'murmured', 'answered', 'admitted', 'called'];

/**
 * Whole sentences with their own full stop, because the template returns them unchanged, unlike
 * the fragments in the lists above.
 */
const REFLECTIONS = [
  'It was the kind of silence that Orvella kept for the hour before a storm.',
  'Nothing in the town ever happened quickly, and nothing was ever quite forgotten.',
  'The sea, as always, gave no opinion.',
  'It would be years before anyone understood what had changed that day.',
  'Even the gulls seemed to be waiting.',
  'There was no sense in hurrying; the tide would not be hurried.',
  'The old people said that every lamp on the coast was lit for someone.',
  'For once, the wind had nothing to say.',
];

function cap(s) {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * Chooses by the adjective's first lower-case letter, not by its sound: "old" and "lantern" give
 * "an old lantern", "heavy" and "map" give "a heavy map".
 */
function withArticle(adj, noun) {
  return `${/^[aeiou]/.test(adj) ? 'an' : 'a'} ${adj} ${noun}`;
}

const NUMBER_WORDS = ['two', 'three', 'four', 'five', 'six', 'nine', 'eleven'];

// Each template builds one sentence. Templates flagged `pronoun` refer back to
// whoever the previous sentence named, so they only follow such a sentence.
const TEMPLATES = [
  { make: (c) => `${c.r.pick(OPENERS)}, ${c.name()} ${c.r.pick(MOTIONS)} ${c.r.pick(PLACES)}.` },
  {
    pronoun: true,
    make: (c) => `${cap(c.he())} ${c.r.pick(HANDLINGS)} the ${c.r.pick(THINGS)} and thought about ${c.r.pick(PLACES)}.`,
  },
  { make: (c) => `The air smelled of ${c.r.pick(SMELLS)}.` },
  { make: (c) => `Somewhere below, ${c.r.pick(SOUNDS)}.` },
  { make: (c) => `From the window ${c.name()} could see that ${c.r.pick(SIGHTS)}.` },
  { make: (c) => `${c.name()} wondered whether ${c.r.pick(WONDERS)}.` },
  {
    pronoun: true,
    make: (c) => `${cap(c.his())} hands were cold, and ${c.he()} kept them in ${c.his()} pockets for a while.`,
  },
  {
    // The speaker is drawn first so that `other` can exclude them. "Do you hear that" gives “Do
    // you hear that?” with "asked", and no speech verb is drawn. In the longer form the listener
    // is the last person named, so a pronoun in the next sentence means the listener.
    make: (c) => {
      const speaker = c.name();
      const line = c.r.pick(SAYINGS);
      const question = /^(Do|Where|Who|Is) /.test(line);
      const verb = question ? 'asked' : c.r.pick(SPEECH_VERBS);
      const mark = question ? '?' : ',';
      if (c.r.chance(0.5)) return `“${line}${mark}” ${speaker} ${verb}.`;
      return `“${line}${mark}” ${speaker} ${verb}, and for a moment ${c.other()} said nothing.`;
    },
  },
  {
    make: (c) =>
      `There was ${withArticle(c.r.pick(ADJECTIVES.thing), c.r.pick(THINGS))} on the shelf by the door, and ${c.name()} had never noticed it before.`,
  },
  { make: (c) => `${c.name()} felt ${c.r.pick(FEELINGS)}, though ${c.he()} could not have said why.` },
  { rare: true, make: (c) => c.r.pick(REFLECTIONS) },
  {
    make: (c) =>
      `The ${c.r.pick(ADJECTIVES.light)} light over ${c.r.pick(PLACES)} made everything look older than it was, and ${c.name()} walked a little faster.`,
  },
  {
    // Template parts are evaluated from left to right, so by the time `he` runs, `other` has made
    // the listener the recent person, and the pronoun belongs to the one who listens.
    make: (c) =>
      `${c.name()} told ${c.other()} about the ${c.r.pick(THINGS)}, and ${c.he()} listened without once looking away.`,
  },
  { make: (c) => `Along ${c.r.pick(STREETS)} the lamps were being lit one by one.` },
  { make: (c) => `By then ${c.name()} knew the way to ${c.r.pick(PLACES)} well enough to walk it in the dark.` },
  {
    pronoun: true,
    make: (c) =>
      `${cap(c.he())} remembered ${c.r.pick(['a summer', 'a winter', 'an evening', 'a morning'])} long ago, when ${c.r.pick(SIGHTS)}.`,
  },
  { rare: true, make: () => 'No one spoke for a time.' },
  {
    make: (c) =>
      `${c.name()} wrote a single line in the ${c.r.pick(['ledger', 'margin of the chart', 'back of the letter', 'notebook'])} and then crossed it out.`,
  },
  { make: (c) => `${c.name()} set the ${c.r.pick(THINGS)} on the table and sat down to wait.` },
  {
    pronoun: true,
    make: (c) => `The ${c.r.pick(THINGS)} was exactly where ${c.he()} had left it, which was somehow worse.`,
  },
  {
    make: (c) =>
      `It had been ${c.r.pick(NUMBER_WORDS)} days since the ferry last came in from ${c.r.pick(['the south', 'the islands', 'Harrow Point', 'the far shore'])}.`,
  },
  { make: (c) => `${c.name()} laughed, and for a moment the ${c.r.pick(ADJECTIVES.room)} room felt warmer.` },
  { rare: true, make: () => 'Outside, the wind worked patiently at the shutters.' },
  {
    make: (c) =>
      `${c.name()} counted the boats at ${c.r.pick(PLACES)} twice, and came to a different number each time.`,
  },
  { pronoun: true, make: (c) => `${cap(c.he())} had promised ${c.other()} to be back before dark.` },
  {
    make: (c) =>
      `The ${c.r.pick(['path', 'lane', 'stair', 'track'])} to ${c.r.pick(PLACES)} was ${c.r.pick(ADJECTIVES.path)} and steep, and ${c.name()} took it slowly.`,
  },
  {
    pronoun: true,
    make: (c) =>
      `For a while ${c.he()} simply stood there, letting the ${c.r.pick(['rain', 'wind', 'fog', 'cold'])} do as it pleased.`,
  },
  { make: (c) => `When ${c.name()} finally looked up, ${c.r.pick(SIGHTS)}.` },
];

/**
 * Returns a function that makes one sentence per call and remembers, between calls, who was named
 * last and when each template was last used. `recent` decides the pronouns, while `named` says
 * whether the latest sentence named anybody. The cast needs at least two people, or `other` would
 * have nobody to pick.
 */
function makeSentenceMaker(r, cast) {
  let recent = cast[0];
  let named = false;
  const ctx = {
    r,
    name: () => {
      recent = r.pick(cast);
      named = true;
      return recent.name;
    },
    other: () => {
      recent = r.pick(cast.filter((p) => p !== recent));
      named = true;
      return recent.name;
    },
    he: () => recent.p,
    his: () => recent.pp,
  };
  const lastUsed = new Map();
  let count = 0;
  return (paragraphStart) => {
    for (;;) {
      // A rejected template costs a draw and the loop tries again. It can't run out of choices:
      // nineteen templates are neither rare nor pronoun-led, and the cooldown blocks at most seven
      // of those at a time.
      const i = Math.floor(r.next() * TEMPLATES.length);
      const t = TEMPLATES[i];
      // A paragraph can't open with a pronoun, even when the sentence before the break named
      // someone.
      if (t.pronoun && (paragraphStart || !named)) continue;
      // Keep any one sentence shape from coming back too soon.
      const cooldown = t.rare ? 40 : 8;
      // The count goes up after each use, so a cooldown of 8 means at least seven other sentences
      // in between: a template used at count 10 is refused up to 17 and allowed again at 18. Rare
      // ones wait for 39 others.
      if (lastUsed.has(i) && count - lastUsed.get(i) < cooldown) continue;
      lastUsed.set(i, count);
      count += 1;
      // Cleared before the template runs, because `name` and `other` set it again while the
      // sentence is being built. Clearing it afterwards would shut out the pronoun templates for
      // good.
      named = false;
      return t.make(ctx);
    }
  };
}

/**
 * An endless generator: the caller decides when to stop. The cast and the text follow from the
 * seed alone, so the same seed repeats the same sentences.
 */
function* sentenceStream(seed) {
  const r = makeRandom(seed);
  const cast = [PEOPLE[0], ...PEOPLE.slice(1).filter(() => r.chance(0.6))];
  // Tops the cast up to at least three. If the draw left only the first person, both fallbacks
  // join; if it left two people, whichever fallback is still absent and comes first makes the
  // third.
  for (const p of [PEOPLE[1], PEOPLE[3]]) if (cast.length < 3 && !cast.includes(p)) cast.push(p);
  const sentence = makeSentenceMaker(r, cast);
  for (;;) {
    const paragraphLength = r.int(3, 8);
    for (let i = 0; i < paragraphLength; i += 1) {
      yield { text: sentence(i === 0), endsParagraph: i === paragraphLength - 1 };
    }
  }
}

// ---------------------------------------------------------------------------
// Page layout

// A pocket book (A6) with narrow margins: at fit width on a phone 360 px wide the body
// type shows at 14.5 CSS px, and a line holds some 47 characters.
const [PAGE_W, PAGE_H] = PageSizes.A6;
const MARGIN_X = 24;
const BODY_SIZE = 12;
const LEADING = 16;
// Baseline of the first body line; the last of a full page sits just above the folio.
const TEXT_TOP = PAGE_H - 50;
/**
 * With a 16 pt leading the 21st baseline lies 320 pt below the first, at about 49.5 pt on an A6
 * page, which keeps it above TEXT_FLOOR at 44. A larger count or leading needs this sum done
 * again.
 */
const LINES_PER_PAGE = 21;
// A chapter's first page gives the top six lines to its heading.
const FIRST_PAGE_LINES = 15;
const INDENT = 12;
const MIN_LAST_LINES = 3;
/**
 * About 249.6 pt on A6. wrapParagraph breaks lines to this width and drawCentered refuses anything
 * wider.
 */
const TEXT_W = PAGE_W - 2 * MARGIN_X;
const FOLIO_Y = 20;
const FOLIO_SIZE = 10;
// Nothing but the folio goes lower than this.
const TEXT_FLOOR = FOLIO_Y + 24;
const INK = rgb(0.1, 0.1, 0.1);
const SOFT = rgb(0.35, 0.35, 0.35);
/**
 * The same orange as the icon's background in makeIcon, which states it as bytes; here each
 * channel is a fraction from 0 to 1.
 */
const ACCENT = rgb(1, 0x57 / 255, 0x22 / 255);
const LINK_BLUE = rgb(0.05, 0.28, 0.75);

/**
 * Fills each line greedily with words at their natural spacing and records the width used and the
 * width available, from which drawBodyLines works out the justification. Only the first line loses
 * `firstIndent`: with an indent of 12 it has about 237.6 pt, the following ones 249.6. There must
 * be at least one word, as callers go on to set the indent on the first line.
 */
function wrapParagraph(words, measure, spaceW, firstIndent) {
  const lines = [];
  let current = [];
  let width = 0;
  let avail = TEXT_W - firstIndent;
  for (const word of words) {
    const w = measure(word);
    const next = current.length === 0 ? w : width + spaceW + w;
    // The check for a non-empty line lets a word wider than the block stand on a line of its own
    // instead of pushing an empty line before it.
    if (current.length > 0 && next > avail) {
      lines.push({ words: current, width, avail });
      current = [word];
      width = w;
      avail = TEXT_W;
    } else {
      current.push(word);
      width = next;
    }
  }
  if (current.length) lines.push({ words: current, width, avail, last: true });
  return lines;
}

// A chapter's paragraphs, as lists of words: its sentences in order, the last paragraph
// ending with the chapter's last sentence.
function chapterParagraphs(seed, sentences) {
  // Takes sentences until the count is reached, which may cut the final paragraph short. The
  // generator never ends by itself, so `sentences` has to be a whole number of at least 1;
  // returning from inside the loop closes it.
  const paragraphs = [];
  let words = [];
  let taken = 0;
  for (const s of sentenceStream(seed)) {
    words.push(...s.text.split(' '));
    taken += 1;
    if (s.endsParagraph || taken === sentences) {
      paragraphs.push(words);
      words = [];
    }
    if (taken === sentences) return paragraphs;
  }
}

// A chapter's lines, page by page: the first page under the heading, then full pages.
function layoutChapter(seed, sentences, measure, spaceW) {
  const lines = [];
  chapterParagraphs(seed, sentences).forEach((words, i) => {
    const indent = i === 0 ? 0 : INDENT;
    const wrapped = wrapParagraph(words, measure, spaceW, indent);
    // wrapParagraph has already shortened this line by the same amount; here the indent is stored
    // so that drawBodyLines can shift the start to the right. The two values must agree for the
    // line to end at the right margin.
    wrapped[0].indent = indent;
    lines.push(...wrapped);
  });
  const pages = [lines.slice(0, FIRST_PAGE_LINES)];
  for (let at = FIRST_PAGE_LINES; at < lines.length; at += LINES_PER_PAGE) {
    pages.push(lines.slice(at, at + LINES_PER_PAGE));
  }
  // No chapter ends on a page of a line or two: the page before gives up a few.
  const last = pages.at(-1);
  if (pages.length > 1 && last.length < MIN_LAST_LINES) {
    // A negative splice start takes lines from the end of the page before. With one line on the
    // last page it is 1 - 3 = -2, so two lines move over; with two lines, one moves. Both cases
    // leave three lines in reading order, and the earlier page ends a little short.
    last.unshift(...pages.at(-2).splice(last.length - MIN_LAST_LINES));
  }
  return pages;
}

// ---------------------------------------------------------------------------
// PDF helpers

// Letter spacing is given in em and kept under 0.1 em: beyond that PDF.js's
// text extraction splits the word into single letters ("O R V E L L A").
const MAX_TRACKING = 0.09;

/**
 * `y` is the baseline. Spacing counts between letters only, so seven letters at 40 pt with 0.09 em
 * add 6 × 3.6 = 21.6 pt to the width. Text that doesn't fit stops the build rather than running
 * into the margins.
 */
function drawCentered(page, text, y, font, size, color = INK, trackingEm = 0) {
  const spacing = Math.min(trackingEm, MAX_TRACKING) * size;
  const width = font.widthOfTextAtSize(text, size) + spacing * (text.length - 1);
  if (width > TEXT_W) throw new Error(`"${text}" at ${size} pt is wider than the text block`);
  if (spacing) page.pushOperators(setCharacterSpacing(spacing));
  page.drawText(text, { x: (PAGE_W - width) / 2, y, size, font, color });
  // Character spacing stays in force for later text on the page until it is set again, so it has
  // to return to zero here. The word spacing in drawBodyLines is reset for the same reason.
  if (spacing) page.pushOperators(setCharacterSpacing(0));
}

function drawPageNumber(page, n, font) {
  drawCentered(page, String(n), FOLIO_Y, font, FOLIO_SIZE, SOFT);
}

/**
 * `startY` is the baseline of the first line, and each further line goes one LEADING lower. A
 * line's spare width is shared equally among its gaps: 240 pt of text in 249.6 pt with nine words
 * adds 9.6 / 8 = 1.2 pt to each space. A single word has no gap and stays at the left.
 */
function drawBodyLines(page, lines, startY, font) {
  let y = startY;
  for (const line of lines) {
    const indent = line.indent ?? 0;
    const text = line.words.join(' ');
    const gaps = line.words.length - 1;
    // Justify every line except a paragraph's last one.
    const ws = !line.last && gaps > 0 ? (line.avail - line.width) / gaps : 0;
    if (ws) page.pushOperators(setWordSpacing(ws));
    page.drawText(text, { x: MARGIN_X + indent, y, size: BODY_SIZE, font, color: INK });
    if (ws) page.pushOperators(setWordSpacing(0));
    y -= LEADING;
  }
}

/**
 * Takes the largest value that still fits, so the table must stay in descending order: 12 becomes
 * X, I, I. It has no entry for 40, so it gives the usual numerals from 1 to 39.
 */
function toRoman(n) {
  const table = [
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ];
  let out = '';
  for (const [v, s] of table)
    while (n >= v) {
      out += s;
      n -= v;
    }
  return out;
}

function addAnnotation(doc, page, dict) {
  const ref = doc.context.register(doc.context.obj(dict));
  page.node.addAnnot(ref);
  return ref;
}

/**
 * `rect` is left, bottom, right, top in page points. The three nulls in the destination leave the
 * reader's position and zoom as they are, so following the link changes only the page.
 */
function internalLink(doc, page, rect, targetPage) {
  return addAnnotation(doc, page, {
    Type: 'Annot',
    Subtype: 'Link',
    Rect: rect,
    Border: [0, 0, 0],
    Dest: [targetPage.ref, 'XYZ', PDFNull, PDFNull, PDFNull],
  });
}

function addOutline(doc, entries) {
  const { context } = doc;
  const outlineRef = context.nextRef();
  // All references are reserved before any item is built, because an item points to its parent and
  // to both neighbours, and the next one doesn't exist yet. The list must not be empty, as the
  // root needs a first and a last item.
  const refs = entries.map(() => context.nextRef());
  entries.forEach((entry, i) => {
    const item = context.obj({
      Title: PDFHexString.fromText(entry.title),
      Parent: outlineRef,
      Dest: [entry.page.ref, 'XYZ', PDFNull, PDFNull, PDFNull],
    });
    if (i > 0) item.set(PDFName.of('Prev'), refs[i - 1]);
    if (i < refs.length - 1) item.set(PDFName.of('Next'), refs[i + 1]);
    context.assign(refs[i], item);
  });
  context.assign(
    outlineRef,
    context.obj({
      Type: 'Outlines',
      First: refs[0],
      Last: refs[refs.length - 1],
      Count: PDFNumber.of(refs.length),
    }),
  );
  doc.catalog.set(PDFName.of('Outlines'), outlineRef);
}

// ---------------------------------------------------------------------------
// Book

export async function makeBook() {
  // Without this option pdf-lib would stamp the document with its own metadata and the current
  // time, and two runs would differ. The dates set below are constant for the same reason.
  const doc = await PDFDocument.create({ updateMetadata: false });
  const fixedDate = new Date(Date.UTC(2024, 0, 15, 9, 0, 0));
  doc.setTitle(BOOK.title, { showInWindowTitleBar: true });
  doc.setAuthor(BOOK.author);
  doc.setSubject(BOOK.subtitle);
  doc.setKeywords(['Orvella', 'novel']);
  doc.setCreator('ORVELLA book builder');
  doc.setProducer('pdf-lib');
  doc.setLanguage('en');
  doc.setCreationDate(fixedDate);
  doc.setModificationDate(fixedDate);

  const roman = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.TimesRomanBold);
  const italic = await doc.embedFont(StandardFonts.TimesRomanItalic);
  const sans = await doc.embedFont(StandardFonts.Helvetica);

  // Body words recur constantly, so each width is computed once. The cache holds for the roman
  // font at BODY_SIZE only; headings and the contents entries measure their text separately.
  const widthCache = new Map();
  const measure = (word) => {
    let w = widthCache.get(word);
    if (w === undefined) {
      w = roman.widthOfTextAtSize(word, BODY_SIZE);
      widthCache.set(word, w);
    }
    return w;
  };
  const spaceW = roman.widthOfTextAtSize(' ', BODY_SIZE);

  const newPage = () => doc.addPage([PAGE_W, PAGE_H]);

  const rule = (page, y, width, thickness) =>
    page.drawLine({
      start: { x: (PAGE_W - width) / 2, y },
      end: { x: (PAGE_W + width) / 2, y },
      thickness,
      color: ACCENT,
    });

  // Title page
  const titlePage = newPage();
  titlePage.drawRectangle({ x: 0, y: PAGE_H - 10, width: PAGE_W, height: 10, color: ACCENT });
  drawCentered(titlePage, BOOK.title, 276, bold, 40, INK, 0.09);
  rule(titlePage, 260, 90, 1.2);
  drawCentered(titlePage, BOOK.subtitle, 236, italic, 13, SOFT);
  drawCentered(titlePage, BOOK.author.toUpperCase(), 140, roman, 11, INK, 0.09);
  drawCentered(titlePage, 'Tidewater Press', 66, italic, 10, SOFT);

  // Contents page; links are added once the chapter pages exist.
  const contentsPage = newPage();
  drawCentered(contentsPage, 'Contents', PAGE_H - 66, bold, 18);

  const chapterStarts = [];
  const chapterTitles = [];
  // The title and contents pages are already in the document, so the first chapter page becomes
  // number 3. The counter has to go up once for every page added, or the contents would disagree
  // with the folios, which are numbered by position.
  let pageNo = 2;
  CHAPTER_TITLES.forEach((title, c) => {
    // Every chapter has a seed of its own: 1000 for the first, 8919 for the second. Changing one
    // chapter's length therefore leaves the words of the others alone and only moves their page
    // numbers.
    const laid = layoutChapter(1000 + c * 7919, CHAPTER_SENTENCES[c], measure, spaceW);
    laid.forEach((lines, i) => {
      const page = newPage();
      pageNo += 1;
      if (i === 0) {
        chapterStarts.push({ page, number: pageNo });
        chapterTitles.push(title);
        drawCentered(page, `CHAPTER ${CHAPTER_WORDS[c].toUpperCase()}`, PAGE_H - 78, roman, 10, SOFT, 0.09);
        drawCentered(page, title, PAGE_H - 104, bold, 17);
        rule(page, PAGE_H - 118, 36, 1);
        // Starts six lines lower, at about 273.5 pt. Fifteen lines from there end on the same
        // baseline as the 21 lines of a full page, so the text of both stops at the same height.
        drawBodyLines(page, lines, TEXT_TOP - (LINES_PER_PAGE - FIRST_PAGE_LINES) * LEADING, roman);
      } else {
        // Even pages carry the book title and odd ones the chapter title: page 4 shows ORVELLA,
        // page 5 "The Salt Road". Only the book title is letter-spaced.
        const header = pageNo % 2 === 0 ? BOOK.title : title;
        drawCentered(page, header, PAGE_H - 28, italic, 9, SOFT, header === BOOK.title ? 0.09 : 0);
        drawBodyLines(page, lines, TEXT_TOP, roman);
      }
    });
  });

  // Afterword with the one outside link.
  const lastPage = newPage();
  pageNo += 1;
  drawCentered(lastPage, 'Afterword', PAGE_H - 78, bold, 17);
  const afterword = [
    'Orvella is an invented town on an invented coast. Its harbour, its lighthouse and the people who keep them exist only in these pages, and any resemblance to a real place is the happy accident of every small port looking a little like every other.',
    'The text was set in Times and printed one chapter at a time, the way the town itself was built: slowly, by hand, and with a good deal of patience for the weather.',
    'Notes on the making of this edition, a map of the coast and a list of the boats named in the ledger can be found at the address below.',
  ];
  let ay = PAGE_H - 114;
  afterword.forEach((text, i) => {
    const lines = wrapParagraph(text.split(' '), measure, spaceW, i === 0 ? 0 : INDENT);
    lines[0].indent = i === 0 ? 0 : INDENT;
    drawBodyLines(lastPage, lines, ay, roman);
    ay -= lines.length * LEADING;
  });
  const urlSize = 12;
  const urlW = roman.widthOfTextAtSize(BOOK.url, urlSize);
  const urlX = (PAGE_W - urlW) / 2;
  const urlY = ay - 14;
  lastPage.drawText(BOOK.url, { x: urlX, y: urlY, size: urlSize, font: roman, color: LINK_BLUE });
  lastPage.drawLine({
    start: { x: urlX, y: urlY - 2 },
    end: { x: urlX + urlW, y: urlY - 2 },
    thickness: 0.8,
    color: LINK_BLUE,
  });
  addAnnotation(doc, lastPage, {
    Type: 'Annot',
    Subtype: 'Link',
    Rect: [urlX - 2, urlY - 6, urlX + urlW + 2, urlY + urlSize + 2],
    Border: [0, 0, 0],
    A: { Type: 'Action', S: 'URI', URI: PDFString.of(BOOK.url) },
  });
  // The position depends on how many lines the afterword wrapped to, so longer text or a larger
  // size moves the closing line down. The check below fails the build before it can reach the page
  // number.
  const endY = urlY - 34;
  if (endY < TEXT_FLOOR) throw new Error('the afterword runs into the folio');
  drawCentered(lastPage, '— The End —', endY, italic, 11, SOFT);

  // Contents entries, each one a jump to its chapter.
  const entries = [
    ...chapterStarts.map((s, i) => ({ label: `${toRoman(i + 1)}.`, title: chapterTitles[i], ...s })),
    { label: '', title: 'Afterword', page: lastPage, number: pageNo },
  ];
  let cy = PAGE_H - 104;
  const entrySize = 12;
  for (const e of entries) {
    const num = String(e.number);
    const numW = roman.widthOfTextAtSize(num, entrySize);
    const titleX = MARGIN_X + 30;
    contentsPage.drawText(e.label, { x: MARGIN_X, y: cy, size: entrySize, font: roman, color: SOFT });
    contentsPage.drawText(e.title, { x: titleX, y: cy, size: entrySize, font: roman, color: INK });
    const titleEnd = titleX + roman.widthOfTextAtSize(e.title, entrySize) + 6;
    const numX = PAGE_W - MARGIN_X - numW;
    const dotW = roman.widthOfTextAtSize('. ', entrySize);
    // Counts how many ". " units fit between the title and the number, with 6 pt kept free on each
    // side. A gap of 100 pt and a 6 pt unit give 16 dots; a title that leaves no room gives none,
    // and an empty leader is drawn.
    const dots = Math.max(0, Math.floor((numX - 6 - titleEnd) / dotW));
    const leader = '. '.repeat(dots).trimEnd();
    contentsPage.drawText(leader, {
      x: numX - 6 - roman.widthOfTextAtSize(leader, entrySize),
      y: cy,
      size: entrySize,
      font: roman,
      color: SOFT,
    });
    contentsPage.drawText(num, { x: numX, y: cy, size: entrySize, font: roman, color: INK });
    // The clickable area is 20 pt high, from 5 below the baseline to 15 above, while entries are
    // 21.5 pt apart, so neighbouring links don't overlap.
    internalLink(doc, contentsPage, [MARGIN_X - 4, cy - 5, PAGE_W - MARGIN_X + 4, cy + entrySize + 3], e.page);
    cy -= 21.5;
  }
  // Adding 21.5 back gives the baseline of the last entry. The present thirteen end at about 57.5
  // pt; a fourteenth would fall to 36, below the floor of 44, and throw.
  if (cy + 21.5 < TEXT_FLOOR) throw new Error('the contents run into the folio');

  addOutline(doc, [
    { title: 'Contents', page: contentsPage },
    ...entries.map((e) => ({ title: e.label ? `${e.label} ${e.title}` : e.title, page: e.page })),
  ]);

  // Done last, when all pages exist. The title and contents pages are numbered too, so a printed
  // number is also the page's position in the file.
  doc.getPages().forEach((page, i) => drawPageNumber(page, i + 1, sans));

  const bytes = await doc.save({ useObjectStreams: false });
  return { bytes, pageCount: doc.getPageCount(), chapterStarts: chapterStarts.map((s) => s.number) };
}

// ---------------------------------------------------------------------------
// Icon: a white open book inside a white ring on deep orange.

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

// Signed distance (negative inside) to a rounded box given the distances to
// its sides, already inset by the corner radius.
function roundedBox(dx, dy, radius) {
  // Outside a corner the distance is the diagonal: dx 3, dy 4 and radius 2 give 5 - 2 = 3. Inside,
  // both maxima are zero and the nearer side decides, through the Math.min term.
  const ox = Math.max(dx, 0);
  const oy = Math.max(dy, 0);
  return Math.hypot(ox, oy) + Math.min(Math.max(dx, dy), 0) - radius;
}

/**
 * The shapes are described on a 1024-unit grid and tested at the centre of every pixel, so another
 * `size` gives the same picture at a different resolution. Each shape yields a signed distance
 * that is turned into a coverage from 0 to 1.
 */
export async function makeIcon(size = 1024) {
  const s = size / 1024;
  const cx = 512;
  const cy = 512;
  const ringR = 372;
  const ringT = 46;
  const gap = 18; // spine
  const pageW = 232;
  const pageH = 276;
  const dip = 34; // how far the spine sags below the outer corners
  const radius = 22;
  const bookTop = cy - pageH / 2 + 4;
  const lineT = 12;
  const lineOffsets = [-62, -8, 46];
  const lineInset = 44;

  // Page centre line follows a gentle curve that sags toward the spine.
  const mid = (u) => bookTop + pageH / 2 + dip * (1 - u) * (1 - u);
  // The slope of `mid` per design unit across the page. It is steepest at the spine, -68 / 232 or
  // about -0.29, and zero at the outer edge.
  const midSlope = (u) => (-2 * dip * (1 - u)) / pageW;

  const bg = [0xff, 0x57, 0x22];
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const x = (px + 0.5) / s;
      const y = (py + 0.5) / s;
      const aa = 1 / s; // one pixel, in design units

      const ring = Math.abs(Math.hypot(x - cx, y - cy) - ringR) - ringT / 2;
      // Coverage is one half exactly on the edge, full from half a pixel inside and zero from half
      // a pixel outside, which smooths the outline. The ring is solid between radii 349 and 395,
      // that is 372 plus or minus 23.
      let white = clamp01(0.5 - ring / aa);

      // The absolute value folds the right page onto the left, so one calculation draws both. Zero
      // is a page's inner edge and 232 its outer edge.
      const ax = Math.abs(x - cx) - gap / 2; // distance from the spine
      if (ax > -gap) {
        const u = clamp01(ax / pageW);
        const slopeNorm = Math.hypot(1, midSlope(u));
        const m = mid(u);
        const dx = Math.abs(ax - pageW / 2) - (pageW / 2 - radius);
        // Dividing by the slope's length turns a vertical distance into roughly the distance at
        // right angles to the curve, so the edges stay evenly smooth where the page tilts.
        const dy = (Math.abs(y - m) - (pageH / 2 - radius)) / slopeNorm;
        const page = roundedBox(dx, dy, radius);
        let cover = clamp01(0.5 - page / aa);
        if (cover > 0) {
          // Text lines on each page, cut out in the background colour.
          let ink = 0;
          const lx = Math.abs(ax - pageW / 2) - (pageW / 2 - lineInset);
          for (const off of lineOffsets) {
            const ly = Math.abs(y - (m + off)) / slopeNorm - lineT / 2;
            // Adding half the thickness back and passing it as the radius gives the line round
            // ends. Because `ly` is measured from `m + off`, the lines bend with the page.
            const d = roundedBox(lx + lineT / 2, ly + lineT / 2, lineT / 2);
            ink = Math.max(ink, clamp01(0.5 - d / aa));
          }
          cover *= 1 - ink;
        }
        white = Math.max(white, cover);
      }

      const o = (py * size + px) * 4;
      // Blends from the background towards white: at a coverage of 0.5, green goes from 87 to 171.
      // Alpha is always full, so the icon has no transparent pixels.
      rgba[o] = Math.round(bg[0] + (255 - bg[0]) * white);
      rgba[o + 1] = Math.round(bg[1] + (255 - bg[1]) * white);
      rgba[o + 2] = Math.round(bg[2] + (255 - bg[2]) * white);
      rgba[o + 3] = 255;
    }
  }
  return Buffer.from(
    await new Jimp({ width: size, height: size, data: Buffer.from(rgba.buffer) }).getBuffer('image/png'),
  );
}

// ---------------------------------------------------------------------------

/** Writes a demo file unless something else lies there; answers whether it wrote. */
function writeDemo(path, bytes, force) {
  // A file equal to the new bytes is simply written again and counts as written. This comparison
  // works only because the output is reproducible; after a change to the generator, the demo from
  // an earlier run also counts as someone else's file and needs --force.
  if (!force && existsSync(path) && !readFileSync(path).equals(Buffer.from(bytes))) {
    console.error(`${relative(root, path)} is not the demo this script makes: left as it is (--force replaces it).`);
    return false;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

async function main() {
  const force = process.argv.includes('--force');
  const { bytes, pageCount, chapterStarts } = await makeBook();
  let wrote = writeDemo(DEMO_PDF, bytes, force);
  if (wrote) {
    console.log(`wrote ${relative(root, DEMO_PDF)} (${bytes.length} bytes, ${pageCount} pages)`);
    console.log(`chapters start on pages ${chapterStarts.join(', ')}`);
  }
  if (writeDemo(DEMO_ICON, await makeIcon(1024), force)) console.log(`wrote ${relative(root, DEMO_ICON)}`);
  else wrote = false;
  // Sets the exit code instead of exiting, so keeping the existing PDF doesn't stop the icon from
  // being tried. The command reports failure if either file was left alone.
  if (!wrote) process.exitCode = 1;
}

// Runs only when the script is started directly. Importing the module for its exports writes
// nothing, and the first test covers a process that has no script path.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
