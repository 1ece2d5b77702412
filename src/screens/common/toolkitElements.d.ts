import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The toolkit's elements that are written as plain tags, so that using them costs nothing until it loads.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-ripple-effect': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-content': DetailedHTMLProps<HTMLAttributes<HTMLIonContentElement>, HTMLIonContentElement>;
      // Defined before it renders: React sets these as the element's properties.
      'ion-menu': DetailedHTMLProps<HTMLAttributes<HTMLIonMenuElement>, HTMLIonMenuElement> & {
        menuId?: string;
        side?: 'start' | 'end';
        type?: 'overlay' | 'reveal' | 'push';
        contentId?: string;
        maxEdgeStart?: number;
        swipeGesture?: boolean;
      };
    }
  }
}
