// Whether the phone has an internet connection, from Android's connectivity service through
// expo-network: connected to a network, and that network validated as reaching the internet.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { Connectivity, NetworkPort } from '../ports';

/**
 * Offline when the system says there is no network, or that the one there does not reach the
 * internet (Android has not validated it: no signal behind the Wi-Fi, a sign-in page in the
 * way); online when it says both; unknown when it leaves either out.
 */
export function connectivityOf(state: NetworkState | null | undefined): Connectivity {
  if (state?.isConnected === false || state?.isInternetReachable === false) return 'offline';
  if (state?.isConnected === true && state.isInternetReachable === true) return 'online';
  return 'unknown';
}

export const nativeNetwork = {
  connectivity: async () => {
    try {
      return connectivityOf(await getNetworkStateAsync());
    } catch {
      return 'unknown';
    }
  },
  onChange: (listener) => {
    const subscription = addNetworkStateListener((state) => listener(connectivityOf(state)));
    return () => subscription.remove();
  },
} satisfies NetworkPort;
