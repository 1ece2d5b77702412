import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TunnelBridge } from './bridge';
import { scriptedTunnelChannel } from '../test/tunnel/testing';
import type { TunnelEvent, TunnelStatus } from './types';

// The codes that move the bridge's status; every other code leaves it as it was.
const STATUS_BY_CODE: Record<number, TunnelStatus> = {
  1004: 'connected',
  1006: 'disconnected',
  2002: 'error',
  2004: 'error',
  2005: 'error',
  2007: 'killSwitchBlocked',
  2008: 'degraded',
};
const KNOWN_CODES = [
  1001, 1002, 1003, 1004, 1006, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 2002, 2004, 2005, 2007, 2008,
];

const codeValue = fc.oneof(
  fc.constantFrom(...KNOWN_CODES),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.anything(),
);
const messageValue = fc.oneof(
  fc.string(),
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.anything(),
);
const nativeValue = fc.oneof(
  fc.record({ code: codeValue, message: messageValue }, { requiredKeys: [] }),
  fc.record({ code: fc.constantFrom(...KNOWN_CODES), message: fc.string() }),
  fc.anything(),
);

/** What a well-formed native event means; null when the bridge must drop it. */
function expectedEvent(value: unknown): TunnelEvent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (Object.prototype.toString.call(value) !== '[object Object]') return null;
  const { code = null, message = null } = value as { code?: unknown; message?: unknown };
  if (code !== null && !Number.isInteger(code)) return null;
  if (message !== null && typeof message !== 'string') return null;
  return { code: (code as number | null) ?? 0, message: (message as string | null) ?? '' };
}

describe('native event channel', () => {
  it('no value throws out of the bridge, and status moves only as the code table says', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(nativeValue, { maxLength: 12 }), async (values) => {
        const channel = scriptedTunnelChannel();
        const bridge = new TunnelBridge(channel);
        const seen: TunnelEvent[] = [];
        bridge.events.listen((e) => seen.push(e));
        let status: TunnelStatus = 'disconnected';
        const expected: TunnelEvent[] = [];
        for (const value of values) {
          expect(() => channel.emit(value)).not.toThrow();
          const event = expectedEvent(value);
          if (event !== null) {
            expected.push(event);
            status = STATUS_BY_CODE[event.code] ?? status;
          }
          expect(bridge.status).toBe(status);
        }
        for (let i = 0; i < 5; i++) await Promise.resolve();
        expect(seen).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
