import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { keptProfileStarts } from './startup.mjs';

describe('a kept profile over several launches', () => {
  it('starts each page in its own folder, launch after launch, and keeps the last launch only', async () => {
    const calls = [];
    const result = await keptProfileStarts(['home', 'bare'], {
      runs: 2,
      launches: 3,
      start: async (page, folder, last) => {
        calls.push({ page, folder, last, there: existsSync(folder) });
        return calls.length;
      },
    });
    expect(calls.map((c) => `${c.page}${c.last ? '!' : ''}`)).toEqual([
      ...['home', 'bare', 'home', 'bare', 'home!', 'bare!'],
      ...['home', 'bare', 'home', 'bare', 'home!', 'bare!'],
    ]);
    // The 5th and 6th starts of each run are its last launch.
    expect(result).toEqual({ home: [5, 11], bare: [6, 12] });
    expect(calls.every((c) => c.there)).toBe(true);
    const folder = (i) => calls[i].folder;
    // One folder per page kept over a run's launches; new ones for the next run; all gone at the end.
    expect([folder(0), folder(2), folder(4)]).toEqual([folder(0), folder(0), folder(0)]);
    expect([folder(1), folder(3), folder(5)]).toEqual([folder(1), folder(1), folder(1)]);
    expect(new Set([folder(0), folder(1), folder(6), folder(7)]).size).toBe(4);
    expect(calls.some((c) => existsSync(c.folder))).toBe(false);
  });

  it('removes the folders when a start fails', async () => {
    const folders = [];
    const failing = keptProfileStarts(['home', 'bare'], {
      runs: 1,
      launches: 3,
      start: async (page, folder) => {
        folders.push(folder);
        if (folders.length === 3) throw new Error('the browser did not start');
        return 1;
      },
    });
    await expect(failing).rejects.toThrow('the browser did not start');
    expect(folders.some((f) => existsSync(f))).toBe(false);
  });
});
