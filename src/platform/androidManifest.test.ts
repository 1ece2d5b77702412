// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const FILES = import.meta.glob<string>(
  ['/android/app/src/main/AndroidManifest.xml', '/android/app/src/main/res/xml/*.xml'],
  { query: '?raw', import: 'default', eager: true },
);

function xml(path: string): Document {
  const text = FILES[`/android/app/src/main/${path}`];
  expect(text, path).toBeTypeOf('string');
  const doc = new DOMParser().parseFromString(text!, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const manifest = xml('AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0]!;
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/** The resource an `@xml/name` attribute points at, parsed. */
function rules(name: string): Document {
  const ref = attr(application, name) ?? '';
  expect(ref).toMatch(/^@xml\/\w+$/);
  return xml(`res/xml/${ref.slice('@xml/'.length)}.xml`);
}

const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external'];
const excluded = (section: Element) =>
  [...section.getElementsByTagName('exclude')]
    .filter((e) => e.getAttribute('path') === '.')
    .map((e) => e.getAttribute('domain'));

describe('the Android manifest', () => {
  it('lets the URL opener see apps that open https addresses (package visibility, Android 11+)', () => {
    const intents = [...manifest.querySelectorAll('manifest > queries > intent')];
    const https = intents.filter(
      (intent) =>
        [...intent.getElementsByTagName('action')].some(
          (a) => attr(a, 'name') === 'android.intent.action.VIEW',
        ) && [...intent.getElementsByTagName('data')].some((d) => attr(d, 'scheme') === 'https'),
    );
    expect(https).toHaveLength(1);
  });

  it('lets no data leave the phone: no backup, no cloud copy, no device-to-device transfer', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const full = rules('fullBackupContent').documentElement;
    expect(full.tagName).toBe('full-backup-content');
    expect(full.getElementsByTagName('include')).toHaveLength(0);
    expect(excluded(full)).toEqual(expect.arrayContaining(EVERY_DOMAIN));

    const extraction = rules('dataExtractionRules').documentElement;
    expect(extraction.tagName).toBe('data-extraction-rules');
    expect(extraction.getElementsByTagName('include')).toHaveLength(0);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const found = extraction.getElementsByTagName(section);
      expect(found, section).toHaveLength(1);
      expect(excluded(found[0]!), section).toEqual(expect.arrayContaining(EVERY_DOMAIN));
    }
  });
});
