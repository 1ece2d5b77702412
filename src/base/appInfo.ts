import type { AppInfo, AppInfoAdapter } from '../platform/appInfo';

/** Version name and build number from the package information; empty until (and unless) they were read. */
export const appInfo = { version: '', build: '' };
let loaded = false;

/**
 * Reads the package information once per run; any failure leaves both values empty. `bound` limits the wait:
 * a read it gives up on is a failure, and its late answer is not taken.
 */
export async function loadAppInfo(
  adapter: AppInfoAdapter,
  bound: (read: Promise<AppInfo>) => Promise<AppInfo> = (read) => read,
): Promise<void> {
  if (loaded) return;
  try {
    const info = await bound(adapter.getInfo());
    appInfo.version = typeof info.version === 'string' ? info.version : '';
    appInfo.build = typeof info.build === 'string' ? info.build : '';
  } catch {
    appInfo.version = '';
    appInfo.build = '';
  } finally {
    loaded = true;
  }
}

/** "1.0.0+7"; the version alone without a build number; empty without a version. */
export function versionText(version: string, build: string): string {
  if (version === '') return '';
  return build === '' ? version : `${version}+${build}`;
}

export function resetAppInfoForTesting(): void {
  loaded = false;
  appInfo.version = '';
  appInfo.build = '';
}
