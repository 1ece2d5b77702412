/** The information pages the menu opens, and where each lives on the page stack. */
export const INFO_PAGE_PATHS = {
  about: '/about',
  faq: '/faq',
  privacy: '/privacy',
  terms: '/terms',
  disclaimer: '/disclaimer',
} as const;

export type InfoPage = keyof typeof INFO_PAGE_PATHS;
