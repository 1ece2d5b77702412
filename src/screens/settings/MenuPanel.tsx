import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import appIcon from '../../../assets/app_icon_small.png';
import { appInfo, versionText } from '../../base/appInfo';
import { useLanguageScope, useStrings } from '../../base/LanguageScope';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { homeIcons } from '../common/homeIcons';
import { settingsIcons, type SettingsIconName } from './settingsIcons';
import { ProductMark } from '../common/ProductMark';
import { useAppEnv } from '../common/appEnv';
import { useSessionOps } from '../common/sessionContext';
import type { DialogHost } from './FullProtectionDialog';
import type { InfoPage } from './infoPages';
import type { PushFrom } from './PageStack';
import { applyKillSwitch, ignoringFailure, loadKillSwitch, type MenuOpeningState } from './killSwitch';
import { openExternalLink, type ExternalLink } from './links';
import { dialogLoader } from './pageRoutes';
import { useSettingsEnv } from './settingsEnv';
import { createTapCounter } from './tapCounter';
import { ToggleCard, type ToggleCardLook } from './ToggleCard';
import './settings.css';

// Normally fetched ahead while the app was idle: then it shows at once, without a round through Suspense.
const LazyDialog = lazy(() => dialogLoader.get());

const GREY = css(0xff6b6b70);
const CARD = css(Palette.card);
const CARD_BORDER = css(Palette.trackGrey);
const TITLE = css(Palette.white, 0.8);

function killSwitchLook(on: boolean): ToggleCardLook {
  return on
    ? {
        icon: homeIcons.shieldFilled,
        iconColour: css(Palette.red),
        titleColour: css(Palette.red),
        background: css(Palette.red, 0.08),
        border: css(Palette.red, 0.3),
        switchColour: Palette.red,
      }
    : {
        icon: settingsIcons.shieldOutlined,
        iconColour: GREY,
        titleColour: TITLE,
        background: CARD,
        border: CARD_BORDER,
        switchColour: Palette.red,
      };
}

function languageLook(farsi: boolean): ToggleCardLook {
  return {
    icon: settingsIcons.translate,
    iconColour: farsi ? css(Palette.accent) : GREY,
    titleColour: TITLE,
    background: CARD,
    border: CARD_BORDER,
    switchColour: Palette.accent,
  };
}

/** One opening of the menu, as the panel drives it. */
export interface MenuOpening extends MenuOpeningState {
  /** Starts closing the menu; resolves once the app may navigate. */
  close(): Promise<void>;
  /** Starts closing the menu for a page that opens in its place: true when the page takes over its history entry. */
  handOver(): boolean;
  /** The control that opened the menu. */
  readonly returnFocus: HTMLElement | null;
}

function Entry(props: {
  icon: SettingsIconName;
  mirrored?: boolean;
  title: string;
  leaves?: boolean;
  rtl: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vt-sm-entry" onClick={props.onTap}>
      <Icon
        path={settingsIcons[props.icon]}
        size={22}
        color={GREY}
        mirrored={props.mirrored}
        rtl={props.rtl}
      />
      <span className="vt-sm-entry-title">{props.title}</span>
      {props.leaves && (
        <Icon
          path={settingsIcons.openInNew}
          size={16}
          color={css(Palette.white, 0.2)}
          mirrored
          rtl={props.rtl}
        />
      )}
    </button>
  );
}

/**
 * The content of the settings menu for one opening: mounted when the menu starts to open and dropped when it has
 * closed, so the tap count and the kill switch copy start afresh each time.
 */
export function MenuPanel(props: {
  opening: MenuOpening;
  openPage: (page: InfoPage, from: PushFrom) => void;
}) {
  const { opening, openPage } = props;
  const strings = useStrings();
  const s = strings.settings;
  const rtl = strings.dir === 'rtl';
  const { language, onLanguageChanged } = useLanguageScope();
  const ops = useSessionOps();
  const env = useSettingsEnv();
  const [taps] = useState(createTapCounter);
  const [killSwitchOn, setKillSwitchOn] = useState(false);
  const toggledKillSwitch = useRef(false);
  const loadStarted = useRef(false);
  const { systemBack } = useAppEnv();
  const [prompt, setPrompt] = useState<DialogHost | null>(null);
  const promptRef = useRef<DialogHost | null>(null);

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void loadKillSwitch({
      prefs: env.prefs,
      ops,
      menu: opening,
      stale: () => toggledKillSwitch.current,
      show: setKillSwitchOn,
    });
  }, [env.prefs, ops, opening]);

  const onKillSwitch = (value: boolean) => {
    toggledKillSwitch.current = true;
    setKillSwitchOn(value);
    void applyKillSwitch(value, {
      prefs: env.prefs,
      ops,
      menu: opening,
      showPrompt: (onScreen) =>
        new Promise<void>((resolve) => {
          // The top layer from this moment, its code in or not: Back closes it, or cancels it while it comes.
          let close: (() => void) | null = null;
          let ended = false;
          const host: DialogHost = {
            attach: (onClose) => (close = onClose),
            onScreen,
            closed: (openSettings) => {
              if (ended) return;
              ended = true;
              if (promptRef.current === host) promptRef.current = null;
              setPrompt(null);
              void layer.release().then(() => {
                resolve();
                if (openSettings) void ignoringFailure(() => ops.openVpnSettings());
              });
            },
          };
          const layer = systemBack.openLayer(() => (close ? close() : host.closed(false)));
          promptRef.current = host;
          setPrompt(host);
        }),
    });
  };

  // A dialog still asked for when the menu goes ends with it.
  useEffect(() => () => promptRef.current?.closed(false), []);

  // One entry acts per opening: a second tap while the menu closes would push the page again or reopen the link.
  const acted = useRef(false);
  const actOnce = (act: () => void) => {
    if (acted.current || !opening.isOpen()) return;
    acted.current = true;
    act();
  };

  const onIconTap = () => {
    if (!taps.tap()) return;
    env.haptics.heavyImpact();
    ops.toggleRoutePanel();
    void opening.close();
  };

  const showPage = (page: InfoPage) =>
    actOnce(() => {
      // At once, so that a Back from now on steps back from the page, even while it still loads.
      openPage(page, { entryTaken: opening.handOver(), returnFocus: opening.returnFocus });
    });
  const showLink = (link: ExternalLink) =>
    actOnce(() => {
      void opening.close();
      void openExternalLink(link, env.urlOpener).catch(() => undefined);
    });

  const version = versionText(appInfo.version, appInfo.build);
  return (
    <div className="vt-sm" dir={strings.dir} lang={language} data-testid="settings-menu">
      <div className="vt-sm-header">
        <img
          className="vt-sm-icon"
          src={appIcon}
          alt=""
          draggable={false}
          onClick={onIconTap}
          data-testid="settings-app-icon"
        />
        <ProductMark
          fontSize={20}
          letterSpacing={3}
          velColour={css(Palette.accent)}
          tranColour={css(0xffaaaaaa)}
        />
        <div className="vt-sm-version">
          {s.version}
          {version !== '' && (
            <>
              {' '}
              <span className="vt-ltr">{version}</span>
            </>
          )}
        </div>
      </div>
      <hr className="vt-sm-rule" />
      <div className="vt-sm-cards">
        <ToggleCard
          title={s.killSwitchTitle}
          subtitle={s.killSwitchSubtitle}
          checked={killSwitchOn}
          look={killSwitchLook(killSwitchOn)}
          onChange={onKillSwitch}
          testId="kill-switch-card"
        />
        <ToggleCard
          title={s.languageTitle}
          subtitle={s.languageSubtitle}
          checked={language === 'fa'}
          look={languageLook(language === 'fa')}
          onChange={(farsi) => onLanguageChanged(farsi ? 'fa' : 'en')}
          testId="language-card"
        />
      </div>
      <hr className="vt-sm-rule" />
      <div className="vt-sm-list">
        <Entry icon="info" title={s.about} rtl={rtl} onTap={() => showPage('about')} />
        <Entry icon="help" mirrored title={s.faq} rtl={rtl} onTap={() => showPage('faq')} />
        <Entry icon="shieldOutlined" title={s.privacyPolicy} rtl={rtl} onTap={() => showPage('privacy')} />
        <Entry icon="description" title={s.termsOfService} rtl={rtl} onTap={() => showPage('terms')} />
        <Entry icon="gavel" title={s.disclaimer} rtl={rtl} onTap={() => showPage('disclaimer')} />
        <hr className="vt-sm-rule" />
        <Entry icon="language" title={s.website} leaves rtl={rtl} onTap={() => showLink('website')} />
        <Entry
          icon="monitorHeart"
          title={s.networkWatch}
          leaves
          rtl={rtl}
          onTap={() => showLink('networkWatch')}
        />
        <Entry icon="send" mirrored title={s.telegram} leaves rtl={rtl} onTap={() => showLink('telegram')} />
      </div>
      <div className="vt-sm-footer">
        <div className="vt-sm-footer-line">{s.footer}</div>
        {version !== '' && <div className="vt-sm-footer-version vt-ltr vt-tnum">{version}</div>}
      </div>
      {prompt && <Prompt host={prompt} />}
    </div>
  );
}

function Prompt(props: { host: DialogHost }) {
  // Decided once: a dialog already on screen is never swapped for another instance.
  const [loaded] = useState(dialogLoader.loaded);
  if (loaded) return <loaded.default host={props.host} />;
  return (
    <Suspense fallback={null}>
      <LazyDialog host={props.host} />
    </Suspense>
  );
}
