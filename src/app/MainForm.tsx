import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useLayoutEffect } from 'react';
import { Route } from 'react-router-dom';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SessionProvider } from '../screens/common/SessionProvider';
import { infoPageRoutes } from '../screens/settings/pageRoutes';
import { SettingsMenu } from '../screens/settings/SettingsMenu';
import { ErrorBoundary } from './ErrorBoundary';
import { directionOf, type AppLanguage } from './language';
import { LanguageScope } from './LanguageScope';

const OUTLET_ID = 'main-outlet';

// The toolkit is set up when the main application's code first loads; the splash does not need it.
setupIonicReact({ mode: 'md', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });

/** The main application: language scope, the session, the side menu and the page stack over the home screen. */
export function MainForm(props: {
  language: AppLanguage;
  onLanguageChanged: (language: AppLanguage) => void;
}) {
  const { language } = props;
  useLayoutEffect(() => {
    // Ionic and every screen read the direction from the document root.
    document.documentElement.lang = language;
    document.documentElement.dir = directionOf(language);
    document.title = 'VelTran';
  }, [language]);

  return (
    <LanguageScope language={language} onLanguageChanged={props.onLanguageChanged}>
      <IonApp>
        <IonReactHashRouter>
          <SessionProvider>
            <ErrorBoundary>
              <SettingsMenu contentId={OUTLET_ID} />
            </ErrorBoundary>
            <IonRouterOutlet id={OUTLET_ID}>
              <Route path="/" element={<HomeScreen />} />
              {infoPageRoutes.map((page) => (
                <Route key={page.path} path={page.path} element={<page.component />} />
              ))}
            </IonRouterOutlet>
          </SessionProvider>
        </IonReactHashRouter>
      </IonApp>
    </LanguageScope>
  );
}
