import { useEffect, useState } from 'react';
import { useLanguage, useStrings } from '../../base/LanguageScope';
import type { ServerEntry } from '../../session/types';
import { useSessionOps, useSessionSnapshot } from '../common/sessionContext';
import { PickerCard } from './PickerCard';
import { PickerChip } from './PickerChip';

const ANY_ONLY: readonly ServerEntry[] = [{ label: '', shown: 'ANY' }];

export function serverChipId(label: string): string {
  return `server_${label === '' ? 'any' : label}`;
}

/** Keeps only well-formed entries, so a bad list can cost a chip but never the picker. */
function usableEntries(list: unknown): readonly ServerEntry[] {
  if (!Array.isArray(list)) return ANY_ONLY;
  const entries = list.filter(
    (entry): entry is ServerEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as ServerEntry).label === 'string' &&
      typeof (entry as ServerEntry).shown === 'string',
  );
  return entries.length > 0 ? entries : ANY_ONLY;
}

/** Pins one server of the service or leaves the choice to it; shows "ANY" alone until the list is there. */
export function ServerPicker() {
  const { pinnedServerLabel } = useSessionSnapshot();
  const ops = useSessionOps();
  const strings = useStrings().routes;
  const isFarsi = useLanguage() === 'fa';
  const [entries, setEntries] = useState<readonly ServerEntry[]>(ANY_ONLY);

  useEffect(() => {
    let live = true;
    // The session caches the list for the run, so asking on every showing costs nothing.
    ops.serverList().then(
      (list) => {
        if (live) setEntries(usableEntries(list));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ops]);

  return (
    <PickerCard icon="dns" title={strings.serverTitle} isFarsi={isFarsi}>
      {entries.map((entry, index) => (
        <PickerChip
          // Labels come from the service and are not promised to be unique.
          key={`${index}:${entry.label}`}
          id={serverChipId(entry.label)}
          text={entry.shown}
          selected={entry.label === pinnedServerLabel}
          onPress={() => ops.chooseServer(entry.label)}
        />
      ))}
    </PickerCard>
  );
}
