import { Network } from '@capacitor/network';
import type { Connectivity } from '../types.ts';

/** The current status right after subscribing, then every change. */
export const capacitorConnectivity = {
  subscribe(listener) {
    let active = true;
    let last: boolean | null = null;
    const emit = (connected: boolean) => {
      if (!active || connected === last) return;
      last = connected;
      listener(connected);
    };
    const handle = Network.addListener('networkStatusChange', (s) => emit(s.connected));
    // Without a listener the status still arrives once below; never an unhandled rejection.
    handle.catch(() => {});
    Network.getStatus().then(
      (s) => emit(s.connected),
      () => emit(typeof navigator === 'undefined' ? true : navigator.onLine),
    );
    return () => {
      active = false;
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
} satisfies Connectivity;
