import { useLanguage, useStrings } from '../../base/LanguageScope';
import { TRANSPORT_MODES, type TransportMode } from '../../session/types';
import { useSessionOps, useSessionSnapshot } from '../common/sessionContext';
import { PickerCard } from './PickerCard';
import { PickerChip } from './PickerChip';

/** The four-letter tag of every transport, also of those the picker does not offer. */
export const TRANSPORT_TAGS: Readonly<Record<TransportMode, string>> = {
  auto: 'AUTO',
  vless: 'BOLT',
  boltAk: 'BOAK',
  boltCdn: 'NOVA',
  warp: 'BRDG',
  xhttp: 'PHAN',
  cdn: 'CLUD',
  volcano: 'VOLC',
  summit: 'SMIT',
  river: 'RIVR',
  iran: 'DSRT',
};

const HIDDEN: readonly TransportMode[] = ['boltAk', 'warp'];

/** The transports offered as chips, in declaration order. */
export const OFFERED_TRANSPORTS: readonly TransportMode[] = TRANSPORT_MODES.filter(
  (mode) => !HIDDEN.includes(mode),
);

/** The route the next connect uses; nothing reaches the service until then. */
export function RoutePicker() {
  const { selectedTransport } = useSessionSnapshot();
  const { chooseTransport } = useSessionOps();
  const strings = useStrings().routes;
  const isFarsi = useLanguage() === 'fa';
  return (
    <PickerCard icon="route" title={strings.routeTitle} isFarsi={isFarsi}>
      {OFFERED_TRANSPORTS.map((mode) => (
        <PickerChip
          key={mode}
          id={`transport_${mode}`}
          text={TRANSPORT_TAGS[mode]}
          selected={mode === selectedTransport}
          onPress={() => chooseTransport(mode)}
        />
      ))}
    </PickerCard>
  );
}
