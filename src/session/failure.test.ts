import { describe, expect, it } from 'vitest';
import { failureMessage } from './failure';

const x = (n: number) => 'x'.repeat(n);

describe('failureMessage', () => {
  it.each([
    // [message, English, Farsi]
    ['No Internet available', 'No internet connection', 'اتصال اینترنت وجود ندارد'],
    ['no network, then timed out', 'No internet connection', 'اتصال اینترنت وجود ندارد'],
    ['Dial Timeout', 'Connection timed out. Please try again.', 'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.'],
    [
      'TIMED OUT: 10.0.0.1',
      'Connection timed out. Please try again.',
      'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.',
    ],
    [
      'All servers tried',
      'All routes failed. Please try again.',
      'تمام مسیرها ناموفق بود. لطفاً دوباره تلاش کنید.',
    ],
    [
      'routes Exhausted',
      'All routes failed. Please try again.',
      'تمام مسیرها ناموفق بود. لطفاً دوباره تلاش کنید.',
    ],
    ['Denied by the VPN service', 'VPN permission denied', 'مجوز VPN رد شد'],
    ['Another VPN denied us', 'VPN permission denied', 'مجوز VPN رد شد'],
    ['Access denied', 'Access denied', 'Access denied'],
    ['vpn: not running', 'Connection failed. Please try again.', 'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.'],
    ['Connection LOST', 'Connection lost', 'اتصال قطع شد'],
    ['اتصال قطع شد', 'Connection lost', 'اتصال قطع شد'],
    ['another vpn holds the device', 'Another VPN is active', 'یک VPN دیگر فعال است'],
    ['Connection failed', 'Connection failed', 'Connection failed'],
    [
      'Disconnect failed; tunnel may still be up',
      'Disconnect failed; tunnel may still be up',
      'Disconnect failed; tunnel may still be up',
    ],
    [
      'Internal error: tunnel bridge not loaded',
      'Connection failed. Please try again.',
      'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.',
    ],
    ['bad/path', 'Connection failed. Please try again.', 'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.'],
    [x(79), x(79), x(79)],
    [x(80), 'Connection failed. Please try again.', 'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.'],
  ])('%j', (message, english, farsi) => {
    expect(failureMessage(message, false)).toBe(english);
    expect(failureMessage(message, true)).toBe(farsi);
  });
});
