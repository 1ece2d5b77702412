import { useLanguage, useStrings } from '../../base/LanguageScope';
import { useSessionOps, useSessionSnapshot } from '../common/sessionContext';
import { PickerCard } from './PickerCard';
import { PickerChip } from './PickerChip';

export interface DesertGroupEntry {
  readonly letter: string;
  readonly shown: string;
}

export const DESERT_GROUP_ENTRIES: readonly DesertGroupEntry[] = [
  { letter: '', shown: 'AUTO' },
  { letter: 'A', shown: 'GRP A' },
  { letter: 'B', shown: 'GRP B' },
  { letter: 'C', shown: 'GRP C' },
  { letter: 'D', shown: 'GRP D' },
  { letter: 'E', shown: 'GRP E' },
];

export function desertGroupChipId(letter: string): string {
  return `desert_group_${letter === '' ? 'auto' : letter.toLowerCase()}`;
}

/** Restricts the desert route to one server group; the choice reaches the service at once. */
export function DesertGroupPicker() {
  const { desertGroup } = useSessionSnapshot();
  const { chooseDesertGroup } = useSessionOps();
  const strings = useStrings().routes;
  const isFarsi = useLanguage() === 'fa';
  return (
    <PickerCard icon="groupWork" title={strings.desertGroupTitle} isFarsi={isFarsi}>
      {DESERT_GROUP_ENTRIES.map((entry) => (
        <PickerChip
          key={entry.letter}
          id={desertGroupChipId(entry.letter)}
          text={entry.shown}
          selected={entry.letter === desertGroup}
          onPress={() => chooseDesertGroup(entry.letter)}
        />
      ))}
    </PickerCard>
  );
}
