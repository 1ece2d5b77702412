import { describe, expect, it } from 'vitest';
import { groupSubsetText } from './types';

describe('groupSubsetText', () => {
  it.each([
    ['A', 'nbg1-1,t4v-1,ovh-1,ovh-5'],
    ['B', 'nbg1-2,t4v-2,ovh-2,ovh-6'],
    ['C', 'nbg1-3,t4v-3,ovh-3,ovh-7'],
    ['D', 'nbg1-4,t4v-4,ovh-4,ovh-8'],
    ['E', 'nbg1-5,do-1-1-ams2,ovh-9,ovh-10'],
    ['', ''],
    ['a', ''],
    ['F', ''],
    ['toString', ''],
  ])('%j gives %j', (letter, subset) => {
    expect(groupSubsetText(letter)).toBe(subset);
  });
});
