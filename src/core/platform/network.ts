/**
 * Whether the phone can reach the network now, and word when that changes (Android's own connectivity
 * state). The browser build asks the browser (network.web.ts).
 */
import * as Network from 'expo-network';

type Listener = (online: boolean) => void;

let online = true;
let watching = false;
const listeners = new Set<Listener>();

const reachable = (state: Network.NetworkState) => state.isConnected !== false && state.isInternetReachable !== false;

function update(next: boolean) {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(online);
}

function watch() {
  if (watching) return;
  watching = true;
  // The first answer only counts if no change was told before it: it may describe an older moment.
  let told = false;
  void Network.getNetworkStateAsync().then((state) => told || update(reachable(state)), () => undefined);
  Network.addNetworkStateListener((state) => {
    told = true;
    update(reachable(state));
  });
}

/** The last known state (true until the phone says otherwise). */
export function isOnline(): boolean {
  watch();
  return online;
}

/** Calls `listener` on every change; answers the function that stops it. */
export function onOnlineChange(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
