import { describe, expect, it } from 'vitest';
import * as failureTable from './failureTable';
import * as rewriteTables from './rewriteTables';
import * as sessionTexts from './sessionTexts';
import { SplashTexts } from './splashTexts';
import { legalTexts } from './legalTexts';
import { stringsFor } from '.';
import { startStrings } from './start';

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

function farsiTextsIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') {
    if (ARABIC_SCRIPT.test(value)) found.push(value);
  } else if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) farsiTextsIn(inner, found);
  }
  return found;
}

// Every Farsi text the app can show: the main application's strings and the root's own, the splash, the legal
// pages, the session's messages and the rewriting table's results.
const FARSI_TEXTS = farsiTextsIn([
  stringsFor('fa'),
  startStrings.fa,
  SplashTexts,
  legalTexts.fa,
  failureTable,
  rewriteTables,
  sessionTexts,
]);

// Words that merely begin with the letters of the verb prefix.
const NOT_A_PREFIX = new Set(['میان']);

/** Words where the continuous prefix "می" / "نمی" is glued to its verb instead of kept apart by U+200C. */
function gluedPrefixes(text: string): string[] {
  const words = text.split(/[^\u0620-\u065F\u066E-\u06D3\u200C]+/);
  return words.filter((word) => /^ن?می[\u0620-\u065F\u066E-\u06D3]/.test(word) && !NOT_A_PREFIX.has(word));
}

describe('Farsi texts of the app', () => {
  it('are found in every source of texts', () => {
    expect(FARSI_TEXTS).toEqual(
      expect.arrayContaining([
        stringsFor('fa').home.stateSecured,
        SplashTexts.taglineFa,
        legalTexts.fa.disclaimer,
        failureTable.GENERIC_FAILURE.fa,
        sessionTexts.REASSURANCE_LINES.fa[0],
      ]),
    );
  });

  it('keep the verb prefix apart with a zero-width non-joiner', () => {
    expect(FARSI_TEXTS.flatMap(gluedPrefixes)).toEqual([]);
  });

  it.each([
    ['وقتی یک حکومت اینترنت را قطع میکند،', ['میکند']],
    ['وقتی یک حکومت اینترنت را قطع می\u200Cکند،', []],
    ['نمیدانم و نمی\u200Cخواهم، میان ما', ['نمیدانم']],
  ])('the prefix check finds the glued words of %j', (text, glued) => {
    expect(gluedPrefixes(text)).toEqual(glued);
  });

  it('use the Persian letters yeh and kaf and Persian digits, never the Arabic or Latin forms', () => {
    const wrong = FARSI_TEXTS.filter((text) => /[\u064A\u0643\u0660-\u06690-9]/.test(text));
    expect(wrong).toEqual([]);
  });
});
