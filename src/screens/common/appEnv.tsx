import { createContext, useContext, type ReactNode } from 'react';
import type { Prefs } from '../../base/prefs';
import type { AppLanguage } from '../../base/language';
import type { BackButtonAdapter } from '../../platform/backButton';
import type { HapticsAdapter } from '../../platform/haptics';
import type { LifecycleAdapter } from '../../platform/lifecycle';
import type { UrlOpenerAdapter } from '../../platform/urlOpener';
import type { ConnectionSessionApi } from '../../session/types';

/** Something open over the current page (the menu, a dialog) that the system's Back closes first. */
export interface BackLayer {
  /** The layer closed by other means; resolves once the app may navigate. */
  release(): Promise<void>;
  /**
   * The layer closed by other means for a page that opens in its place: true when the layer leaves its history
   * entry for that page to take over (the browser), so that no pop of ours races the user's Back.
   */
  handOver(): boolean;
}

export interface SystemBack {
  /** While the layer is open, Back calls `close` instead of leaving the page. */
  openLayer(close: () => void): BackLayer;
  /** Closes the top layer as Back does; false when none is open. */
  closeTop(): boolean;
  /** Something still on screen or moving (a menu sliding away): the app does not leave until it is released. */
  hold(): () => void;
  /** True while a layer is open or something holds the screen. */
  busy(): boolean;
}

/**
 * What the screens reach outside React. The root builds the real ones once for the run and hands them down;
 * tests hand down their own.
 */
export interface AppEnv {
  readonly prefs: Prefs;
  readonly haptics: HapticsAdapter;
  /** The app's going to the background and coming back. */
  readonly lifecycle: LifecycleAdapter;
  readonly urlOpener: UrlOpenerAdapter;
  readonly backButton: BackButtonAdapter;
  readonly systemBack: SystemBack;
  /** The main application's one connection session, made when it first shows. */
  readonly createSession: (language: AppLanguage) => ConnectionSessionApi;
}

const Env = createContext<AppEnv | null>(null);

export function AppEnvProvider(props: { env: AppEnv; children: ReactNode }) {
  return <Env.Provider value={props.env}>{props.children}</Env.Provider>;
}

export function useAppEnv(): AppEnv {
  const env = useContext(Env);
  if (!env) throw new Error('no app environment above this screen');
  return env;
}
