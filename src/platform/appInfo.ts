import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppInfo {
  version: string;
  build: string;
}

export interface AppInfoAdapter {
  /** Rejects when the platform has no package information. */
  getInfo(): Promise<AppInfo>;
}

export const capacitorAppInfo: AppInfoAdapter = {
  async getInfo() {
    if (!Capacitor.isNativePlatform()) {
      // The web build has no package manager: the version is the one built in, and there is no build number.
      return { version: __APP_VERSION__, build: '' };
    }
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

export function fakeAppInfo(info: AppInfo | Error): AppInfoAdapter {
  return {
    getInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)),
  };
}
