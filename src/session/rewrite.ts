import type { AppLanguage } from '../base/language';
import { FARSI_PHRASES, TECHNICAL_WORDS, type Replacement } from '../base/strings/rewriteTables';

const SERVER_MARKERS: readonly string[] = ['nbg1-', 'do-1-', 'ovh-', 't4v-'];

/** A progress text that names a server or a resolver path is never shown. Case-sensitive. */
export function isServerDetail(message: string): boolean {
  if (SERVER_MARKERS.some((marker) => message.includes(marker))) return true;
  return message.includes('resolver ') && message.includes('/');
}

function applyRows(text: string, rows: readonly Replacement[]): string {
  let result = text;
  // split/join replaces every non-overlapping occurrence from the left, and never reads "$" patterns. Most rows
  // do not occur in a given text; checking first spares two allocations for each of them.
  for (const [find, replaceWith] of rows) {
    if (result.includes(find)) result = result.split(find).join(replaceWith);
  }
  return result;
}

/** Hides protocol and tool names behind route codenames and plain words; translates known phrases to Farsi. */
export function rewriteStatus(message: string, language: AppLanguage): string {
  const plain = applyRows(message, TECHNICAL_WORDS);
  return language === 'fa' ? applyRows(plain, FARSI_PHRASES) : plain;
}
