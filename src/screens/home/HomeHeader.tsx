/*
 * Draws the home screen's top row at sizes that follow the width of the row itself, not of the
 * window. The width goes through headerSizes into inline styles, so a new measurement redraws the
 * menu box and logo together. Pressing the button calls prepareSettingsMenu, and the click that
 * follows opens the menu.
 */
import { Ripple } from '../common/Ripple';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { homeIcons } from '../common/homeIcons';
import { LogoMark } from '../common/LogoMark';
import { ProductMark } from '../common/ProductMark';
import type { AppStrings } from '../../base/strings';
import { openSettingsMenu, prepareSettingsMenu } from '../settings/SettingsMenu';
import { headerSizes } from './layout';
import { useElementSize, type ElementSize } from './useElementSize';

/** Menu button at the start edge, the logo on the screen's centre line (always left to right). */
export function HomeHeader(props: { strings: AppStrings; foreseen?: ElementSize }) {
  // HomeScreen foresees no size when the route panel is open at the start, so props.foreseen can
  // be undefined here. rowRef has to stay on the row, whose later reports replace the foreseen
  // width.
  const [rowRef, row] = useElementSize<HTMLDivElement>(props.foreseen);
  const sizes = headerSizes(row.width);
  // Corner radius and icon scale with this: a 48 px box gets a 12 px radius and a 26.4 px icon.
  const box = sizes.menuBoxSize;
  // A keyboard click comes without a pointerdown, so opening can't count on prepareSettingsMenu
  // having run.
  return (
    <div className="vt-home-header">
      <div ref={rowRef} className="vt-home-header-row">
        <button
          type="button"
          className="vt-menu-target ion-activatable"
          aria-label={props.strings.home.menuLabel}
          // A pointer coming over it asks for the menu's code (SettingsMenu).
          data-menu-button=""
          onPointerDown={prepareSettingsMenu}
          onClick={(event) => openSettingsMenu(event.currentTarget)}
        >
          <span
            className="vt-menu-box"
            style={{
              width: box,
              height: box,
              borderRadius: box / 4,
              background: css(Palette.amber, 0.06),
              borderColor: css(Palette.amber, 0.22),
            }}
          >
            <Icon path={homeIcons.menu} size={0.55 * box} color={css(Palette.amber, 0.85)} />
          </span>
          <Ripple />
        </button>
        <div className="vt-logo" dir="ltr" data-testid="logo">
          <LogoMark size={sizes.logoMarkSize} />
          <span style={{ width: sizes.logoGap, flex: 'none' }} />
          <ProductMark
            fontSize={sizes.logoFontSize}
            letterSpacing={2}
            velColour={css(Palette.accent)}
            tranColour={css(0xffaaaaaa)}
          />
        </div>
        <span className="vt-header-spacer" aria-hidden="true" />
      </div>
    </div>
  );
}
