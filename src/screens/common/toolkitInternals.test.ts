// @vitest-environment jsdom
import type { DetailedHTMLProps, HTMLAttributes, JSX } from 'react';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import packageJson from '../../../package.json';

// The screens lean on parts of the toolkit that it does not promise to keep: the insides of its toast and
// modal, its page transition's options, the properties of its menu element (its page classes are checked in
// the browser, e2e/toolkit-internals.e2e.ts). The packages are pinned to exact versions; each case here fails
// when an upgrade changes the part it names.

const nodeModules = import.meta.glob<{ version: string }>(
  ['/node_modules/@ionic/core/package.json', '/node_modules/@ionic/react/package.json'],
  { eager: true, import: 'default' },
);

describe('the toolkit packages whose insides the screens use', () => {
  it.each(['@ionic/core', '@ionic/react'])('%s is pinned to one exact version, the one installed', (name) => {
    const pinned = (packageJson.dependencies as Record<string, string>)[name];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(nodeModules[`/node_modules/${name}/package.json`]?.version).toBe(pinned);
  });
});

/** Defines a toolkit element, puts one in the page and waits for its shadow root to show `selector`. */
async function shadowOf(tag: string, define: () => void, selector: string): Promise<Element | null> {
  define();
  const element = document.createElement(tag);
  document.body.append(element);
  let found: Element | null = null;
  await vi.waitFor(() => {
    found = element.shadowRoot?.querySelector(selector) ?? null;
    expect(found).not.toBeNull();
  });
  return found;
}

describe('the insides the bars and the dialog animate', () => {
  it('a toast holds its bar in .toast-wrapper inside its shadow root', async () => {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    const wrapper = await shadowOf('ion-toast', defineCustomElement, '.toast-wrapper');
    expect(wrapper?.querySelector('[role="status"]')).not.toBeNull();
  });

  it('a modal holds an ion-backdrop and its dialog in .modal-wrapper inside its shadow root', async () => {
    const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
    await shadowOf('ion-modal', defineCustomElement, 'ion-backdrop');
    const wrapper = await shadowOf('ion-modal', defineCustomElement, '.modal-wrapper');
    expect(wrapper?.getAttribute('role')).toBe('dialog');
  });
});

describe('the toolkit’s page transition, given only the pages and the direction', () => {
  async function keyframes(direction: 'forward' | 'back') {
    const { mdTransitionAnimation } = await import('@ionic/core/components');
    type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];
    // The three options the page stack passes; the type stops compiling if one of them is renamed.
    expectTypeOf<{
      enteringEl: HTMLElement;
      leavingEl: HTMLElement;
      direction: 'forward' | 'back';
    }>().toExtend<Pick<TransitionOptions, 'enteringEl' | 'leavingEl' | 'direction'>>();
    const parent = document.createElement('div');
    const [entering, leaving] = [document.createElement('div'), document.createElement('div')];
    parent.append(entering, leaving);
    const options = { enteringEl: entering, leavingEl: leaving, direction } as unknown as TransitionOptions;
    const moves: Array<[string, unknown]> = [];
    const walk = (animation: ReturnType<typeof mdTransitionAnimation>) => {
      const frames = animation.getKeyframes();
      for (const element of animation.elements)
        if (frames.length > 0) moves.push([element === entering ? 'entering' : 'leaving', frames]);
      animation.childAnimations.forEach(walk);
    };
    walk(mdTransitionAnimation(parent, options));
    return moves;
  }

  it('going forward, the entering page rises 40 px and fades in', async () => {
    expect(await keyframes('forward')).toEqual([
      [
        'entering',
        [
          { offset: 0, transform: 'translateY(40px)', opacity: 0.01 },
          { offset: 1, transform: 'translateY(0px)', opacity: 1 },
        ],
      ],
    ]);
  });

  it('going back, the leaving page sinks 40 px and fades out', async () => {
    expect(await keyframes('back')).toEqual([
      [
        'leaving',
        [
          { offset: 0, transform: 'translateY(0px)', opacity: 1 },
          { offset: 1, transform: 'translateY(40px)', opacity: 0 },
        ],
      ],
    ]);
  });
});

describe('the menu element’s hand-written typings', () => {
  it('name properties the toolkit’s menu has, with its types', () => {
    type Written = Omit<
      JSX.IntrinsicElements['ion-menu'],
      keyof DetailedHTMLProps<HTMLAttributes<HTMLIonMenuElement>, HTMLIonMenuElement>
    >;
    expectTypeOf<Required<Written>>().toExtend<Pick<HTMLIonMenuElement, keyof Written>>();
    expectTypeOf<HTMLElementTagNameMap>().toHaveProperty('ion-app');
    expectTypeOf<HTMLElementTagNameMap>().toHaveProperty('ion-ripple-effect');
    expectTypeOf<HTMLElementTagNameMap['ion-menu']>().toEqualTypeOf<HTMLIonMenuElement>();
  });
});
