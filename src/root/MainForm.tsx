import { useEffect, useLayoutEffect, useMemo } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';
import { AppEnvProvider } from '../screens/common/appEnv';
import { markSpacedCursive } from '../screens/common/cursiveSpacing';
import { browserLater } from '../screens/common/later';
import { SessionProvider } from '../screens/common/SessionProvider';
import { PageStack } from '../screens/settings/PageStack';
import { SettingsMenu } from '../screens/settings/SettingsMenu';
import { ErrorBoundary } from '../base/ErrorBoundary';
import { directionOf, type AppLanguage } from '../base/language';
import { LanguageScope } from '../base/LanguageScope';
import { sessionFactory } from '../session';
import type { RootAdapters } from './adapters';

const CONTENT_ID = 'main-outlet';

/**
 * The main application: language scope, the session, the side menu and the page stack over the home screen.
 * The home screen's first frame needs React and the app's own code only: the toolkit's root element is a plain
 * tag until the toolkit loads behind the menu, the pages and the bars, and upgrades it in place.
 */
export function MainForm(props: {
  language: AppLanguage;
  onLanguageChanged: (language: AppLanguage) => void;
  adapters: RootAdapters;
}) {
  const { language, adapters } = props;
  // The session's code comes with the main application's, never with the start's.
  const env = useMemo(() => ({ ...adapters, createSession: sessionFactory(adapters) }), [adapters]);
  useLayoutEffect(() => {
    // Ionic and every screen read the direction from the document root.
    document.documentElement.lang = language;
    document.documentElement.dir = directionOf(language);
    document.title = 'VelTran';
  }, [language]);
  useLayoutEffect(() => {
    // The toolkit's styles for a document that uses its custom elements; set before the first frame so that
    // nothing moves when it loads.
    document.documentElement.classList.add('ion-ce');
  }, []);
  // Off the first frame: no Farsi text with letter spacing is on it.
  useEffect(() => markSpacedCursive(browserLater), []);

  return (
    <LanguageScope language={language} onLanguageChanged={props.onLanguageChanged}>
      <AppEnvProvider env={env}>
        <ion-app className="ion-page">
          <SessionProvider>
            <PageStack contentId={CONTENT_ID} home={<HomeScreen />}>
              <ErrorBoundary>
                <SettingsMenu contentId={CONTENT_ID} />
              </ErrorBoundary>
            </PageStack>
          </SessionProvider>
        </ion-app>
      </AppEnvProvider>
    </LanguageScope>
  );
}
