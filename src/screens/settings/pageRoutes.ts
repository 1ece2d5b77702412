import type { ComponentType } from 'react';
import { INFO_PAGE_PATHS } from './infoPages';
import { AboutPage, DisclaimerPage, FaqPage, PrivacyPolicyPage, TermsOfServicePage } from './InfoPages';

/** The information pages pushed over the home screen, by path. */
export const infoPageRoutes: ReadonlyArray<{ path: string; component: ComponentType }> = [
  { path: INFO_PAGE_PATHS.about, component: AboutPage },
  { path: INFO_PAGE_PATHS.faq, component: FaqPage },
  { path: INFO_PAGE_PATHS.privacy, component: PrivacyPolicyPage },
  { path: INFO_PAGE_PATHS.terms, component: TermsOfServicePage },
  { path: INFO_PAGE_PATHS.disclaimer, component: DisclaimerPage },
];
