import { defineShellElements } from '../common/toolkit';
import { useEffect, useState, type ComponentType } from 'react';
import { useStrings } from '../../base/LanguageScope';
import AboutContent from './AboutContent';
import FaqContent from './FaqContent';
import { InfoPageFrame } from './InfoPageFrame';
import type { InfoPage } from './infoPages';
import type { LegalTexts } from '../../base/strings/legalTexts';
import { legalTextsLoader } from './pageRoutes';

defineShellElements();
export function AboutPage() {
  const strings = useStrings();
  return (
    <InfoPageFrame title={strings.pages.aboutTitle} topBar="info" testId="about-page">
      <AboutContent />
    </InfoPageFrame>
  );
}

export function FaqPage() {
  const strings = useStrings();
  return (
    <InfoPageFrame title={strings.pages.faqTitle} topBar="info" testId="faq-page">
      <FaqContent />
    </InfoPageFrame>
  );
}

/** A legal text as the menu entry gives it: its title and its whole body, selectable. */
export function LegalTextPage(props: { title: string; body: string; testId: string }) {
  return (
    <InfoPageFrame title={props.title} topBar="legal" testId={props.testId}>
      {/* Focusable, so the keyboard can scroll a page that has no control of its own. */}
      <p className="vt-legal" data-testid="legal-body" tabIndex={0}>
        {props.body}
      </p>
    </InfoPageFrame>
  );
}

/** The legal texts are loaded when a legal page first opens, unless they came ahead of it. */
function useLegalTexts(): typeof import('../../base/strings/legalTexts').legalTexts | null {
  const [texts, setTexts] = useState(() => legalTextsLoader.loaded()?.legalTexts ?? null);
  useEffect(() => {
    if (texts) return;
    let shown = true;
    void legalTextsLoader.get().then(
      (module) => {
        if (shown) setTexts(module.legalTexts);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [texts]);
  return texts;
}

function legalPage(kind: keyof LegalTexts, title: (s: ReturnType<typeof useStrings>) => string) {
  return function LegalPage() {
    const strings = useStrings();
    const texts = useLegalTexts();
    return (
      <LegalTextPage
        title={title(strings)}
        body={texts?.[strings.language][kind] ?? ''}
        testId={`${kind}-page`}
      />
    );
  };
}

export const PrivacyPolicyPage = legalPage('privacy', (s) => s.settings.privacyPolicy);
export const TermsOfServicePage = legalPage('terms', (s) => s.settings.termsOfService);
export const DisclaimerPage = legalPage('disclaimer', (s) => s.settings.disclaimer);

/** Each page the menu opens, by its name. */
export const pages: Record<InfoPage, ComponentType> = {
  about: AboutPage,
  faq: FaqPage,
  privacy: PrivacyPolicyPage,
  terms: TermsOfServicePage,
  disclaimer: DisclaimerPage,
};
