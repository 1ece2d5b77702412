import { describe, expect, it } from 'vitest';
import { fakeUrlOpener } from '../../platform/urlOpener';
import { LINK_ADDRESSES, openExternalLink, WEBSITE_DOMAIN, type ExternalLink } from './links';

describe('outside links', () => {
  it('are three distinct https addresses, and the About page shows the website’s own domain', () => {
    const addresses = Object.values(LINK_ADDRESSES);
    expect(new Set(addresses).size).toBe(3);
    for (const address of addresses) expect(new URL(address).protocol).toBe('https:');
    expect(WEBSITE_DOMAIN).toBe(new URL(LINK_ADDRESSES.website).hostname);
  });

  it.each(['website', 'networkWatch', 'telegram'] satisfies ExternalLink[])(
    '%s goes to the opener when it can be opened',
    async (link) => {
      const opener = fakeUrlOpener(true);
      await openExternalLink(link, opener);
      expect(opener.opened).toEqual([LINK_ADDRESSES[link]]);
    },
  );

  it('stops silently when nothing on the device can open the address', async () => {
    const opener = fakeUrlOpener(false);
    await openExternalLink('website', opener);
    expect(opener.opened).toEqual([]);
  });

  it('lets an opener failure reach the caller', async () => {
    const opener = fakeUrlOpener(true);
    opener.open = () => Promise.reject(new Error('no browser'));
    await expect(openExternalLink('telegram', opener)).rejects.toThrow('no browser');
  });
});
