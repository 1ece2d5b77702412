import type { ComponentType } from 'react';

/** The information pages pushed over the home screen, by path. */
export const infoPageRoutes: ReadonlyArray<{ path: string; component: ComponentType }> = [];
