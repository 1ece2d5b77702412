// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appInfo, resetAppInfoForTesting } from '../../base/appInfo';
import type { AppLanguage } from '../../base/language';
import { LanguageScope } from '../../base/LanguageScope';
import { createPrefs, PrefKey } from '../../base/prefs';
import { fakeHaptics } from '../../platform/haptics';
import { AppEnvProvider } from '../common/appEnv';
import { testEnv } from '../../test/screens/appEnvKit';
import { memoryPreferences } from '../../platform/preferences';
import { fakeUrlOpener } from '../../platform/urlOpener';
import type { ConnectionSessionApi } from '../../session/types';
import { SessionContext } from '../common/sessionContext';
import type { InfoPage } from './infoPages';
import { LINK_ADDRESSES } from './links';
import type { DialogHost } from './FullProtectionDialog';
import { MenuPanel, type MenuOpening } from './MenuPanel';
import { nativeLayers } from './systemBack';

// The real dialog is an Ionic modal; here a stand-in with its two buttons is enough, and one that plays its
// coming on screen (until then, as while the modal still loads, it has not taken Back over).
vi.mock('./FullProtectionDialog', () => ({
  default: (props: { host: DialogHost }) => (
    <div role="dialog">
      <button
        type="button"
        onClick={() => {
          props.host.attach(() => props.host.closed(false));
          props.host.onScreen();
        }}
      >
        appear
      </button>
      <button type="button" onClick={() => props.host.closed(false)}>
        later
      </button>
      <button type="button" onClick={() => props.host.closed(true)}>
        open settings
      </button>
    </div>
  ),
}));
const appear = () => fireEvent.click(screen.getByRole('button', { name: 'appear' }));

afterEach(() => {
  cleanup();
  resetAppInfoForTesting();
});

function fakeSession(failing = false) {
  const calls: string[] = [];
  const command = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push([name, ...args].join(' '));
      if (failing) throw new Error('no native service');
    });
  const session = {
    setKillSwitch: command('setKillSwitch'),
    disableKillSwitchAndRelease: command('disableKillSwitchAndRelease'),
    openVpnSettings: command('openVpnSettings'),
    toggleRoutePanel: vi.fn(() => calls.push('toggleRoutePanel')),
    toggleConnection: command('toggleConnection'),
  } as unknown as ConnectionSessionApi;
  return { session, calls };
}

/** A menu opening as the shell gives it, recording what the panel asks of it. */
function fakeOpening() {
  const events: string[] = [];
  let open = true;
  const opening: MenuOpening = {
    isOpen: () => open,
    close: vi.fn(async () => {
      events.push('close');
      open = false;
    }),
    handOver: vi.fn(() => {
      events.push('close');
      open = false;
      return false;
    }),
    returnFocus: null,
  };
  return { opening, events };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function renderMenu(
  options: { stored?: Record<string, string>; language?: AppLanguage; failing?: boolean } = {},
) {
  const store = memoryPreferences(options.stored ?? {});
  const haptics = fakeHaptics();
  const urlOpener = fakeUrlOpener(true);
  const { session, calls } = fakeSession(options.failing);
  const languages: AppLanguage[] = [];
  const shell = { ...fakeOpening(), key: 1 };
  const pages: InfoPage[] = [];
  let reopen: () => void = () => undefined;

  const back = nativeLayers();
  const env = testEnv({ prefs: createPrefs(store), haptics, urlOpener, systemBack: back });

  function Harness() {
    const [language, setLanguage] = useState<AppLanguage>(options.language ?? 'en');
    const [opening, setOpening] = useState(shell);
    reopen = () => setOpening({ ...fakeOpening(), key: opening.key + 1 });
    const onLanguageChanged = (next: AppLanguage) => {
      languages.push(next);
      setLanguage(next);
    };
    return (
      <LanguageScope language={language} onLanguageChanged={onLanguageChanged}>
        <SessionContext.Provider value={session}>
          <AppEnvProvider env={env}>
            <MenuPanel
              key={opening.key}
              opening={opening.opening}
              openPage={(page) => {
                opening.events.push(`open ${page}`);
                pages.push(page);
              }}
            />
          </AppEnvProvider>
        </SessionContext.Provider>
      </LanguageScope>
    );
  }

  render(<Harness />);
  await settle();
  return {
    store,
    haptics,
    urlOpener,
    calls,
    languages,
    shell,
    pages,
    back,
    reopen: async () => {
      act(() => reopen());
      await settle();
    },
  };
}

const appIcon = () => screen.getByTestId('settings-app-icon');
const tap = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(appIcon());
};
const cardSwitch = (testId: string) => within(screen.getByTestId(testId)).getByRole('switch');

describe('the hidden gesture on the app icon', () => {
  it('does nothing for 20 taps; the 21st gives a heavy impact, toggles the route panel once and closes', async () => {
    const menu = await renderMenu();
    tap(20);
    expect(menu.calls).toEqual([]);
    expect(menu.haptics.impacts).toBe(0);
    expect(menu.shell.opening.close).not.toHaveBeenCalled();
    tap(1);
    expect(menu.calls).toEqual(['toggleRoutePanel']);
    expect(menu.haptics.impacts).toBe(1);
    expect(menu.shell.opening.close).toHaveBeenCalledOnce();
    // The count started again: another 20 taps do nothing more.
    tap(20);
    expect(menu.calls).toEqual(['toggleRoutePanel']);
  });

  it('counts only within one opening', async () => {
    const menu = await renderMenu();
    tap(10);
    await menu.reopen();
    tap(11);
    expect(menu.calls).toEqual([]);
    expect(menu.haptics.impacts).toBe(0);
  });
});

describe('the version line', () => {
  it.each([
    ['', '', 'Version', null],
    ['1.0.0', '', 'Version 1.0.0', '1.0.0'],
    ['1.0.0', '7', 'Version 1.0.0+7', '1.0.0+7'],
  ])('version %j build %j: header %j, footer %j', async (version, build, header, footer) => {
    appInfo.version = version;
    appInfo.build = build;
    await renderMenu();
    const panel = screen.getByTestId('settings-menu');
    expect(panel.querySelector('.vt-sm-version')?.textContent).toBe(header);
    expect(panel.querySelector('.vt-sm-footer-version')?.textContent ?? null).toBe(footer);
  });
});

describe('the language card', () => {
  it('switches the language in place: the open panel turns right to left, and nothing is sent', async () => {
    const menu = await renderMenu({ stored: { [PrefKey.killSwitch]: 'false' } });
    const panel = screen.getByTestId('settings-menu');
    expect(panel.dir).toBe('ltr');
    expect(cardSwitch('language-card').getAttribute('aria-checked')).toBe('false');

    fireEvent.click(cardSwitch('language-card'));
    expect(menu.languages).toEqual(['fa']);
    // The same panel, rebuilt in Farsi: the menu did not close or reopen.
    expect(screen.getByTestId('settings-menu')).toBe(panel);
    expect(panel.dir).toBe('rtl');
    expect(within(panel).getByText('فارسی')).toBeTruthy();
    expect(within(panel).getByText('تغییر به English')).toBeTruthy();
    expect(cardSwitch('language-card').getAttribute('aria-checked')).toBe('true');
    expect(menu.shell.opening.close).not.toHaveBeenCalled();

    fireEvent.click(cardSwitch('language-card'));
    expect(menu.languages).toEqual(['fa', 'en']);
    expect(panel.dir).toBe('ltr');
    await settle();
    expect(menu.calls).toEqual([]);
  });
});

describe('the kill switch card', () => {
  it('shows the stored setting on opening and sends it again when on, at every opening', async () => {
    const menu = await renderMenu({ stored: { [PrefKey.killSwitch]: 'true' } });
    expect(cardSwitch('kill-switch-card').getAttribute('aria-checked')).toBe('true');
    expect(menu.calls).toEqual(['setKillSwitch true']);
    await menu.reopen();
    expect(menu.calls).toEqual(['setKillSwitch true', 'setKillSwitch true']);
  });

  it('first turn-on: red at once, stored, sent, marked, the dialog; "Open VPN settings" sends after it closed', async () => {
    const menu = await renderMenu();
    const toggle = cardSwitch('kill-switch-card');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('kill-switch-card').style.borderColor).toBe('rgba(229, 68, 68, 0.3)');
    await settle();
    appear();
    await settle();
    expect(menu.store.data.get(PrefKey.killSwitch)).toBe('true');
    expect(menu.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBe('true');
    expect(menu.calls).toEqual(['setKillSwitch true']);
    fireEvent.click(screen.getByRole('button', { name: 'open settings' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(menu.calls).toEqual(['setKillSwitch true', 'openVpnSettings']);

    // Off and on again: the release is sent, and no second dialog.
    fireEvent.click(toggle);
    await settle();
    fireEvent.click(toggle);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menu.calls).toEqual([
      'setKillSwitch true',
      'openVpnSettings',
      'setKillSwitch false',
      'disableKillSwitchAndRelease',
      'setKillSwitch true',
    ]);
  });

  it('Back from the moment the dialog is asked for closes only it; unseen, it is offered again', async () => {
    const menu = await renderMenu();
    const toggle = cardSwitch('kill-switch-card');
    fireEvent.click(toggle);
    await settle();
    // Asked for, not on screen yet.
    expect(menu.back.closeTop()).toBe(true);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menu.shell.opening.close).not.toHaveBeenCalled();
    expect(menu.back.closeTop()).toBe(false);
    expect(menu.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBeUndefined();

    fireEvent.click(toggle);
    await settle();
    fireEvent.click(toggle);
    await settle();
    appear();
    expect(menu.back.closeTop()).toBe(true);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menu.store.data.get(PrefKey.killSwitchAlwaysOnPrompted)).toBe('true');
    expect(menu.back.closeTop()).toBe(false);
  });

  it('"Later" only closes the dialog', async () => {
    const menu = await renderMenu();
    fireEvent.click(cardSwitch('kill-switch-card'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'later' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menu.calls).toEqual(['setKillSwitch true']);
  });

  it('keeps the choice and saves it when every native command fails', async () => {
    const menu = await renderMenu({
      failing: true,
      stored: { [PrefKey.killSwitchAlwaysOnPrompted]: 'true' },
    });
    fireEvent.click(cardSwitch('kill-switch-card'));
    await settle();
    expect(cardSwitch('kill-switch-card').getAttribute('aria-checked')).toBe('true');
    expect(menu.store.data.get(PrefKey.killSwitch)).toBe('true');
    fireEvent.click(cardSwitch('kill-switch-card'));
    await settle();
    expect(cardSwitch('kill-switch-card').getAttribute('aria-checked')).toBe('false');
    expect(menu.store.data.get(PrefKey.killSwitch)).toBe('false');
    expect(menu.calls).toEqual(['setKillSwitch true', 'setKillSwitch false', 'disableKillSwitchAndRelease']);
  });
});

describe('the entries', () => {
  it.each([
    ['About', 'about'],
    ['FAQ', 'faq'],
    ['Privacy Policy', 'privacy'],
    ['Terms of Service', 'terms'],
    ['Disclaimer', 'disclaimer'],
  ])('%s closes the menu, then opens its page', async (title, page) => {
    const menu = await renderMenu();
    fireEvent.click(screen.getByRole('button', { name: title }));
    await settle();
    expect(menu.shell.events).toEqual(['close', `open ${page}`]);
  });

  it.each([
    ['Website', 'website'],
    ['Network Watch', 'networkWatch'],
    ['Telegram', 'telegram'],
  ] as const)('%s closes the menu and hands its address to the opener', async (title, link) => {
    const menu = await renderMenu();
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(menu.shell.opening.close).toHaveBeenCalledOnce();
    await settle();
    expect(menu.urlOpener.opened).toEqual([LINK_ADDRESSES[link]]);
    expect(menu.pages).toEqual([]);
  });

  // A second tap 150 ms after the first, while the menu closes: whether the menu already says it is closing or
  // still reports itself open (its slide has not begun), only the first tap acts.
  it.each([
    ['About', 'About', 'closing at once', { pages: ['about'], links: [] }],
    ['About', 'FAQ', 'still open', { pages: ['about'], links: [] }],
    ['Disclaimer', 'Disclaimer', 'still open', { pages: ['disclaimer'], links: [] }],
    ['Telegram', 'Telegram', 'closing at once', { pages: [], links: [LINK_ADDRESSES.telegram] }],
    ['Website', 'Website', 'still open', { pages: [], links: [LINK_ADDRESSES.website] }],
    ['Website', 'About', 'still open', { pages: [], links: [LINK_ADDRESSES.website] }],
  ] as const)('%s then %s, 150 ms apart (menu %s), acts once', async (first, second, shell, acted) => {
    const menu = await renderMenu();
    if (shell === 'still open') menu.shell.opening.isOpen = () => true;
    fireEvent.click(screen.getByRole('button', { name: first }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    fireEvent.click(screen.getByRole('button', { name: second }));
    await settle();
    expect(menu.pages).toEqual(acted.pages);
    expect(menu.urlOpener.opened).toEqual(acted.links);
    expect(menu.shell.events.filter((event) => event === 'close')).toHaveLength(1);
  });

  it('does nothing for a tap that comes while the menu closes by other means (backdrop, swipe, Back)', async () => {
    const menu = await renderMenu();
    menu.shell.opening.isOpen = () => false;
    for (const title of ['About', 'Privacy Policy', 'Website', 'Telegram'])
      fireEvent.click(screen.getByRole('button', { name: title }));
    await settle();
    expect(menu.pages).toEqual([]);
    expect(menu.urlOpener.opened).toEqual([]);
    expect(menu.shell.events).toEqual([]);
  });

  it('acts again at the next opening', async () => {
    const menu = await renderMenu();
    fireEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    await settle();
    await menu.reopen();
    fireEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    await settle();
    expect(menu.pages).toEqual(['faq', 'faq']);
  });
});
