import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlOpenerAdapter {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to another application on the device; never opens it inside this app. */
  open(url: string): Promise<void>;
}

export const capacitorUrlOpener: UrlOpenerAdapter = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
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
