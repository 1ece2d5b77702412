import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsAdapter {
  /** One heavy impact; never waits and never fails at the caller. */
  heavyImpact(): void;
}

export const capacitorHaptics: HapticsAdapter = {
  heavyImpact() {
    Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
  },
};

export function fakeHaptics(): HapticsAdapter & { impacts: number } {
  const h = {
    impacts: 0,
    heavyImpact() {
      h.impacts += 1;
    },
  };
  return h;
}
