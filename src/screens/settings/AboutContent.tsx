import appIcon from '../../../assets/app_icon_small.png';
import { useStrings } from '../../base/LanguageScope';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { settingsIcons } from './settingsIcons';
import { ProductMark } from '../common/ProductMark';
import { openExternalLink, WEBSITE_DOMAIN } from './links';
import { useSettingsEnv } from './settingsEnv';

/** The About page shows this version whatever the package says. */
export const ABOUT_VERSION = '1.0.0';

export default function AboutContent() {
  const strings = useStrings();
  const p = strings.pages;
  const rtl = strings.dir === 'rtl';
  const { urlOpener } = useSettingsEnv();
  return (
    <div className="vt-about">
      <div className="vt-about-head">
        <img className="vt-about-icon" src={appIcon} alt="" draggable={false} />
        <ProductMark
          fontSize={22}
          letterSpacing={3}
          velColour={css(Palette.white)}
          tranColour={css(Palette.accent)}
          style={{ marginTop: 14, display: 'block' }}
        />
        <div className="vt-about-version">
          {p.version} <span className="vt-ltr">{ABOUT_VERSION}</span>
        </div>
      </div>
      <div className="vt-about-text">
        {p.aboutParagraphs.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
      </div>
      <section className="vt-about-mission">
        <h2 className="vt-about-mission-head" style={{ margin: 0 }}>
          <Icon path={settingsIcons.flag} size={20} color={css(Palette.amber)} />
          {p.missionHeading}
        </h2>
        <p className="vt-about-mission-text">{p.missionText}</p>
      </section>
      <button
        type="button"
        className="vt-about-website"
        data-testid="about-website"
        onClick={() => void openExternalLink('website', urlOpener).catch(() => undefined)}
      >
        <Icon path={settingsIcons.language} size={22} color={css(Palette.accent)} />
        <span className="vt-about-website-text">
          <span className="vt-about-website-title" style={{ display: 'block' }}>
            {p.website}
          </span>
          <span className="vt-about-website-domain" style={{ display: 'block' }}>
            <span className="vt-ltr">{WEBSITE_DOMAIN}</span>
          </span>
        </span>
        <Icon path={settingsIcons.openInNew} size={18} color={css(Palette.white, 0.3)} mirrored rtl={rtl} />
      </button>
      <div className="vt-about-end" />
    </div>
  );
}
