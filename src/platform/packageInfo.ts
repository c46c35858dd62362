// The installed build number: the shell's own on a device, the one fixed at build time on
// the web (there is nothing installed to ask).

import { App } from '@capacitor/app';
import { buildNumber } from '../config';
import type { PackageInfo } from './types';

export function createNativePackageInfo(): PackageInfo {
  return {
    async buildNumber() {
      const info = await App.getInfo();
      return info.build;
    },
  };
}

export function createWebPackageInfo(build: string = buildNumber): PackageInfo {
  return {
    buildNumber: async () => build,
  };
}
