import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// Imported by every module that uses the toolkit, ahead of its own code, so the toolkit is set up before any of
// its elements is attached. The home screen's first frame needs none of it: its root and the ripples are plain
// elements until they are defined here.
setupIonicReact({ mode: 'md', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });
// The app root upgrades in place: from then on it dispatches Android's back and draws the ripples on taps.
defineApp();
defineRipple();
