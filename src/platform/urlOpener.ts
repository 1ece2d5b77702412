import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface UrlOpenerAdapter {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to another application on the device; never opens it inside this app. */
  open(url: string): Promise<void>;
}

/** Where the web build hands an address: a new browsing context that gets neither an opener nor a referrer. */
export function openWithoutOpener(url: string, target: Pick<Window, 'open'> = window): void {
  // Without "noopener" the opened page could steer this tab through its opener reference.
  target.open(url, '_blank', 'noopener,noreferrer');
}

export const capacitorUrlOpener: UrlOpenerAdapter = {
  async canOpen(url) {
    if (!Capacitor.isNativePlatform()) return true;
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    if (!Capacitor.isNativePlatform()) {
      openWithoutOpener(url);
      return;
    }
    await AppLauncher.openUrl({ url });
  },
};

export interface FakeUrlOpener extends UrlOpenerAdapter {
  readonly opened: string[];
  canOpenAnswer: boolean;
}

export function fakeUrlOpener(canOpenAnswer = true): FakeUrlOpener {
  const opener: FakeUrlOpener = {
    opened: [],
    canOpenAnswer,
    canOpen: async () => opener.canOpenAnswer,
    open: async (url) => {
      opener.opened.push(url);
    },
  };
  return opener;
}
