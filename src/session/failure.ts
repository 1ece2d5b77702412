import { FAILURE_RULES, GENERIC_FAILURE } from '../base/strings/failureTable';

const PASS_THROUGH_LIMIT = 80;

/**
 * The plain sentence shown for a failure text of the service or the bridge. Short texts that look harmless pass
 * through in their own language; long or technical ones become the generic sentence.
 */
export function failureMessage(message: string, farsi: boolean): string {
  const lower = message.toLowerCase();
  for (const rule of FAILURE_RULES) {
    const holds =
      'all' in rule ? rule.all.every((w) => lower.includes(w)) : rule.any.some((w) => lower.includes(w));
    if (holds) return farsi ? rule.fa : rule.en;
  }
  if (!message.includes('/') && !message.includes(':') && message.length < PASS_THROUGH_LIMIT) return message;
  return farsi ? GENERIC_FAILURE.fa : GENERIC_FAILURE.en;
}
