import { describe, expect, it } from 'vitest';
import { isServerDetail, rewriteStatus } from './rewrite';

describe('rewriteStatus in English', () => {
  it.each([
    ['Trying VLESS+Reality on port 443', 'Trying Bolt on route'],
    ['VLESS, then vless, then Vless', 'Bolt, then Bolt, then Vless'],
    ['Iran DNS first, then iran', 'Desert first, then Desert'],
    ['Iran alone and IRAN stay', 'Iran alone and IRAN stay'],
    ['river and River and RIVER', 'River and River and RIVER'],
    ['CDN WebSocket up; WebSocket over CDN; cdn', 'Cloud up; connection over Cloud; Cloud'],
    ['health check passed', 'connection test passed'],
    ['resolver 1.1.1.1 answered', 'path 1.1.1.1 answered'],
    ['KCP smux KCP', 'tunnel tunnel tunnel'],
    ['sing-box started over tun2socks with Noise NK', 'engine started over VPN with encryption'],
    [
      'DNS tunnel, DNS-tunnel, TCP:53, UDP:53, port 53, port 8443',
      'secure route, secure route, route, route, route, route',
    ],
    ['XHTTP/xhttp over HTTP/2 through iptables', 'Phantom/Phantom over connection through firewall'],
    ['WARP warp SOCKS5 socks5 spoof', 'Bridge Bridge proxy proxy Mirage'],
    ['50% ready', '50% ready'],
    ['cost $& of VLESS', 'cost $& of Bolt'],
    ['', ''],
  ])('%j gives %j', (message, expected) => {
    expect(rewriteStatus(message, 'en')).toBe(expected);
  });
});

describe('rewriteStatus in Farsi', () => {
  it.each([
    ['Connecting...', 'در حال اتصال...'],
    ['Trying Auto', 'در حال تلاش خودکار'],
    ['Trying VLESS+Reality', 'در حال تلاش Bolt'],
    ['Trying Bolt-AK', 'در حال تلاش Bolt-AK'],
    ['50% ready', '50٪ آماده'],
    ['Bolt ready', 'Bolt آماده'],
    ['health check', 'آزمایش اتصال'],
    ['WebSocket up', 'اتصال up'],
    ['resolver answered', 'مسیر answered'],
    ['Scanning routes', 'اسکن مسیرها'],
    ['Scanning', 'در حال اسکن'],
    ['Connection failed', 'اتصال ناموفق'],
    ['Spinning up the engine core', 'Spinning up the engine core'],
  ])('%j gives %j', (message, expected) => {
    expect(rewriteStatus(message, 'fa')).toBe(expected);
  });
});

// Each row's own phrase, fed alone, must come out as that row's own result: a shorter row placed earlier would
// otherwise rewrite part of it first and leave a half-translated line. The rows are written out here, so that a
// row dropped or changed in the tables fails.
describe('every row of the tables wins over the shorter rows inside it', () => {
  it.each([
    ['VLESS+Reality', 'Bolt'],
    ['VLESS', 'Bolt'],
    ['vless', 'Bolt'],
    ['XHTTP', 'Phantom'],
    ['xhttp', 'Phantom'],
    ['CDN WebSocket', 'Cloud'],
    ['CDN', 'Cloud'],
    ['cdn', 'Cloud'],
    ['WARP', 'Bridge'],
    ['warp', 'Bridge'],
    ['Iran DNS', 'Desert'],
    ['iran', 'Desert'],
    ['river', 'River'],
    ['spoof', 'Mirage'],
    ['SOCKS5', 'proxy'],
    ['socks5', 'proxy'],
    ['KCP', 'tunnel'],
    ['smux', 'tunnel'],
    ['Noise NK', 'encryption'],
    ['sing-box', 'engine'],
    ['tun2socks', 'VPN'],
    ['DNS tunnel', 'secure route'],
    ['DNS-tunnel', 'secure route'],
    ['WebSocket', 'connection'],
    ['HTTP/2', 'connection'],
    ['TCP:53', 'route'],
    ['UDP:53', 'route'],
    ['port 53', 'route'],
    ['port 443', 'route'],
    ['port 8443', 'route'],
    ['iptables', 'firewall'],
    ['resolver', 'path'],
    ['health check', 'connection test'],
  ])('technical word %j gives %j', (find, replaceWith) => {
    expect(rewriteStatus(find, 'en')).toBe(replaceWith);
  });

  it.each([
    ['Locating optimal route', 'یافتن بهترین مسیر'],
    ['Verifying access', 'تأیید دسترسی'],
    ['Establishing encrypted channel', 'برقراری کانال رمزنگاری‌شده'],
    ['Finalizing setup', 'نهایی‌سازی پیکربندی'],
    ['Looking for fast routes', 'یافتن بهترین مسیر'],
    ['Routes confirmed, opening tunnel', 'تأیید دسترسی'],
    ['Securing your session', 'برقراری کانال رمزنگاری‌شده'],
    ['Session ready, almost there', 'نهایی‌سازی پیکربندی'],
    ['Trying Bolt-AK', 'در حال تلاش Bolt-AK'],
    ['Trying Nova', 'در حال تلاش Nova'],
    ['Trying Bolt', 'در حال تلاش Bolt'],
    ['Trying Bridge', 'در حال تلاش Bridge'],
    ['Trying Phantom', 'در حال تلاش Phantom'],
    ['Trying Cloud', 'در حال تلاش Cloud'],
    ['Trying River', 'در حال تلاش River'],
    ['Trying Desert', 'در حال تلاش Desert'],
    ['Trying Auto', 'در حال تلاش خودکار'],
    ['% ready', '٪ آماده'],
    [' ready', ' آماده'],
    ['unavailable, trying next', 'در دسترس نیست، مسیر بعدی'],
    ['All routes failed', 'همه مسیرها ناموفق بودند'],
    ['Retrying', 'تلاش مجدد'],
    ['Connecting via', 'اتصال از طریق'],
    ['Connected via', 'متصل از طریق'],
    ['Connecting...', 'در حال اتصال...'],
    ['Verifying connection', 'تأیید اتصال'],
    ['Connection verified', 'اتصال تأیید شد'],
    ['Reconnecting', 'اتصال مجدد'],
    ['Connection failed', 'اتصال ناموفق'],
    ['Connection lost', 'اتصال قطع شد'],
    ['connection test', 'آزمایش اتصال'],
    ['connection', 'اتصال'],
    ['Almost there', 'نهایی‌سازی پیکربندی'],
    ['Nearly ready', 'نزدیک به اتمام'],
    ['Finalising', 'در حال نهایی‌سازی'],
    ['Finalizing', 'در حال نهایی‌سازی'],
    ['Initialising', 'در حال راه‌اندازی'],
    ['Initializing', 'در حال راه‌اندازی'],
    ['Activating', 'در حال فعال‌سازی'],
    ['Scanning routes', 'اسکن مسیرها'],
    ['Scanning', 'در حال اسکن'],
    ['Securing', 'ایمن‌سازی'],
    ['Checking', 'در حال بررسی'],
    ['Testing', 'در حال آزمایش'],
    ['Starting', 'شروع'],
    ['Disconnected', 'قطع شد'],
    ['tunnel', 'تونل'],
    ['proxy', 'پروکسی'],
    ['session', 'اتصال'],
    ['routes', 'راه‌ها'],
    ['route', 'راه'],
    ['path', 'مسیر'],
    ['channel', 'کانال'],
    ['opening', 'برقراری'],
  ])('Farsi phrase %j gives %j', (find, replaceWith) => {
    expect(rewriteStatus(find, 'fa')).toBe(replaceWith);
  });

  it.each([
    ['Nearly ready', 'نزدیک به اتمام'],
    ['Bolt unavailable, trying next. Nearly ready', 'Bolt در دسترس نیست، مسیر بعدی. نزدیک به اتمام'],
    ['90% ready', '90٪ آماده'],
  ])('in a sentence, %j gives %j', (message, expected) => {
    expect(rewriteStatus(message, 'fa')).toBe(expected);
  });
});

describe('isServerDetail', () => {
  it.each([
    ['Trying ovh-5', true],
    ['Server nbg1-1 up', true],
    ['via do-1-1-ams2', true],
    ['t4v-2 answered', true],
    ['resolver 8.8.8.8/53 reached', true],
    ['resolver/8.8.8.8', false],
    ['resolver 8.8.8.8', false],
    ['OVH-1 and NBG1-2', false],
    ['Connecting...', false],
  ])('%j is %s', (message, expected) => {
    expect(isServerDetail(message)).toBe(expected);
  });
});
