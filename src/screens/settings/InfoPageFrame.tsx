import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../../base/ErrorBoundary';
import { useStrings } from '../../base/LanguageScope';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { settingsIcons } from './settingsIcons';
import { usePageStack } from './PageStack';
import './pages.css';

defineContent();

export type TopBarStyle = 'info' | 'legal';

/**
 * A page over the home screen: a top bar with the back control and the title, then its scrolling content.
 * Back returns to the previous page, or to the home screen when the page was the first one shown.
 */
export function InfoPageFrame(props: {
  title: string;
  topBar: TopBarStyle;
  testId: string;
  children: ReactNode;
}) {
  const strings = useStrings();
  const stack = usePageStack();
  const rtl = strings.dir === 'rtl';
  const iconColour = props.topBar === 'legal' ? css(Palette.accent) : css(Palette.white);
  return (
    <div className="ion-page vt-page" data-testid={props.testId}>
      <div className="vt-page-root" dir={strings.dir} lang={strings.language}>
        <header className="vt-page-bar">
          <button
            type="button"
            className="vt-page-back"
            aria-label={strings.pages.back}
            data-testid="page-back"
            onClick={() => stack.back()}
          >
            <Icon path={settingsIcons.arrowBack} size={24} color={iconColour} mirrored rtl={rtl} />
          </button>
          <h1 className={`vt-page-title vt-page-title-${props.topBar}`} tabIndex={-1}>
            {props.title}
          </h1>
        </header>
        <ion-content className="vt-page-content">
          {/* A fault in the body leaves the bar and its back control working. */}
          <ErrorBoundary>{props.children}</ErrorBoundary>
        </ion-content>
      </div>
    </div>
  );
}
