/*
 * Checks that the package information is read once and then kept, whether the read succeeded or
 * failed, and how version and build join into one text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAppInfo } from '../platform/appInfo';
import { appInfo, loadAppInfo, resetAppInfoForTesting, versionText } from './appInfo';

// The values and the loaded flag are module state; without this reset the second loading case
// would return at once and still see 1.2.3.
afterEach(resetAppInfoForTesting);

describe('versionText', () => {
  it.each([
    ['', '', ''],
    ['', '7', ''],
    ['1.0.0', '', '1.0.0'],
    ['1.0.0', '7', '1.0.0+7'],
  ])('version %j and build %j give %j', (version, build, expected) => {
    expect(versionText(version, build)).toBe(expected);
  });
});

describe('loadAppInfo', () => {
  it('takes the version and build once; later loads do not ask again', async () => {
    await loadAppInfo(fakeAppInfo({ version: '1.2.3', build: '45' }));
    await loadAppInfo(fakeAppInfo({ version: '9.9.9', build: '99' }));
    expect(appInfo).toEqual({ version: '1.2.3', build: '45' });
  });

  it('leaves both empty when the package information is unavailable, and does not retry', async () => {
    // A failed read sets the loaded flag too, so the working adapter on the next line is not
    // asked.
    await loadAppInfo(fakeAppInfo(new Error('not implemented on web')));
    await loadAppInfo(fakeAppInfo({ version: '1.2.3', build: '45' }));
    expect(appInfo).toEqual({ version: '', build: '' });
  });
});
