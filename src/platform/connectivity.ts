// The connectivity probe. A browser cannot look a host name up, and a request to some host
// would say more about that host than about the device, so both shells answer from the
// network status the system reports: connected, not connected, or (native error) unknown.

import { Network } from '@capacitor/network';
import type { ConnectivityProbe } from './types';

export function createNativeConnectivity(): ConnectivityProbe {
  return {
    async isConnected() {
      try {
        const status = await Network.getStatus();
        return status.connected;
      } catch {
        return null;
      }
    },
  };
}

/** `nav` is read at each call, so the form can be made where no browser exists yet. */
export function createWebConnectivity(nav?: Pick<Navigator, 'onLine'>): ConnectivityProbe {
  return {
    isConnected: async () => (nav ?? navigator).onLine,
  };
}
