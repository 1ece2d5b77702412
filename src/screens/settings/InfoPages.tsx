import { lazy, Suspense, useEffect, useState } from 'react';
import { useStrings } from '../../app/LanguageScope';
import { InfoPageFrame } from './InfoPageFrame';
import type { LegalTexts } from './legalTexts';

const AboutContent = lazy(() => import('./AboutContent'));
const FaqContent = lazy(() => import('./FaqContent'));

export function AboutPage() {
  const strings = useStrings();
  return (
    <InfoPageFrame title={strings.pages.aboutTitle} topBar="info" testId="about-page">
      <Suspense fallback={null}>
        <AboutContent />
      </Suspense>
    </InfoPageFrame>
  );
}

export function FaqPage() {
  const strings = useStrings();
  return (
    <InfoPageFrame title={strings.pages.faqTitle} topBar="info" testId="faq-page">
      <Suspense fallback={null}>
        <FaqContent />
      </Suspense>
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

/** The legal texts are loaded only when a legal page first opens. */
function useLegalTexts(): typeof import('./legalTexts').legalTexts | null {
  const [texts, setTexts] = useState<typeof import('./legalTexts').legalTexts | null>(null);
  useEffect(() => {
    let shown = true;
    void import('./legalTexts').then(
      (module) => {
        if (shown) setTexts(module.legalTexts);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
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
