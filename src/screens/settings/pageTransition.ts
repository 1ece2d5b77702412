import { mdTransitionAnimation } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** The toolkit's own page transition (Material): the page rises in going forward and sinks away going back. */
export async function runPageTransition(
  entering: HTMLElement,
  leaving: HTMLElement,
  direction: 'forward' | 'back',
): Promise<void> {
  const options = { enteringEl: entering, leavingEl: leaving, direction } as unknown as TransitionOptions;
  await mdTransitionAnimation(entering.parentElement ?? entering, options).play();
}
