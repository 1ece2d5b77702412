import type { UrlOpenerAdapter } from '../../platform/urlOpener';

/** The three places outside the app that it links to. */
export type ExternalLink = 'website' | 'networkWatch' | 'telegram';

/** The only addresses the app ever hands to the system's URL opener. */
export const LINK_ADDRESSES: Readonly<Record<ExternalLink, string>> = Object.freeze({
  website: 'https://veltran.org/',
  networkWatch: 'https://watch.veltran.org/',
  telegram: 'https://t.me/veltran',
});

/** The website's domain name, as the About page shows it. */
export const WEBSITE_DOMAIN = new URL(LINK_ADDRESSES.website).hostname;

/**
 * Hands one of the fixed addresses to another application on the device; nothing opens inside the app.
 * An address that nothing can open ends silently. Opener errors pass to the caller.
 */
export async function openExternalLink(link: ExternalLink, opener: UrlOpenerAdapter): Promise<void> {
  const address = new URL(LINK_ADDRESSES[link]).href;
  if (!(await opener.canOpen(address))) return;
  await opener.open(address);
}
