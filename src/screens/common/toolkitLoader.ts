import { loadOnce } from './later';

// The toolkit's setup on its own: the first piece of the menu's and the bars' code.
export const toolkitLoader = loadOnce(() => import('./toolkit'));

/**
 * A part built on the toolkit, fetched side by side with the toolkit's setup rather than after it: the part
 * imports the setup first, so the setup still runs before any of the part's elements is defined.
 */
export function withToolkit<T>(load: () => Promise<T>): Promise<T> {
  return Promise.all([toolkitLoader.get(), load()]).then(([, part]) => part);
}

/**
 * The toolkit's setup as idle steps of their own, none of them long on a slow phone: its configuration, then
 * the app root, then the ripples on the screen. Running them again does nothing more.
 */
export const toolkitSteps: ReadonlyArray<() => Promise<unknown>> = [
  () => toolkitLoader.get(),
  () => toolkitLoader.get().then((toolkit) => toolkit.defineRoot()),
  () => toolkitLoader.get().then((toolkit) => toolkit.defineRipples()),
];
