import { useEffect, useMemo, useState } from 'react';
import { useLanguage, useStrings } from '../../base/LanguageScope';
import type { ServerEntry } from '../../session/types';
import { useSessionOps, useSessionSnapshot } from '../common/sessionContext';
import { PickerCard } from './PickerCard';
import { PickerChip } from './PickerChip';

const ANY_ONLY: readonly ServerEntry[] = [{ label: '', shown: 'ANY' }];

const ANY_CHIP_ID = 'server_any';

/**
 * The chips' identifiers, in the entries' order: "server_" and the label, "server_any" for the ANY entry. A label
 * whose identifier another chip already has (in any case: a server named "any" or "Any" among them) gets the
 * first free "_2", "_3" behind it, so every identifier is unique and ANY keeps its own.
 */
export function serverChipIds(entries: readonly ServerEntry[]): string[] {
  const taken = new Set<string>();
  if (entries.some((entry) => entry.label === '')) taken.add(ANY_CHIP_ID);
  let anyGiven = false;
  return entries.map((entry) => {
    if (entry.label === '' && !anyGiven) {
      anyGiven = true;
      return ANY_CHIP_ID;
    }
    const base = `server_${entry.label === '' ? 'any' : entry.label}`;
    let id = base;
    for (let n = 2; taken.has(id.toLowerCase()); n += 1) id = `${base}_${n}`;
    taken.add(id.toLowerCase());
    return id;
  });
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

  const ids = useMemo(() => serverChipIds(entries), [entries]);

  return (
    <PickerCard icon="dns" title={strings.serverTitle} isFarsi={isFarsi}>
      {entries.map((entry, index) => (
        <PickerChip
          // Labels come from the service and are not promised to be unique.
          key={`${index}:${entry.label}`}
          id={ids[index] ?? ANY_CHIP_ID}
          text={entry.shown}
          selected={entry.label === pinnedServerLabel}
          onPress={() => ops.chooseServer(entry.label)}
        />
      ))}
    </PickerCard>
  );
}
