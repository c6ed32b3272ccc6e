// What a page fetches, as Chromium's DevTools protocol sees it: every response with its bytes on the wire and
// whether it came from the browser's cache; and a phone's network and CPU, emulated.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** A phone on a mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU 4× slower. */
export const PHONE_NETWORK = { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000, cpuSlowdown: 4 };

export interface Fetched {
  url: string;
  status: number;
  type: string;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** Served from the memory or disk cache, without asking the service. */
  fromCache: boolean;
  /** Bytes received over the network for it: headers and body as sent (compressed). */
  wireBytes: number;
}

export interface Traffic {
  cdp: CDPSession;
  /** Responses finished so far, in the order they finished. */
  fetched: Fetched[];
  /** Forgets what was recorded so far (to record a later visit on its own). */
  clear(): void;
  wireBytes(): number;
  /** Resolves once no request has been under way for `quietMs` (what loads in the background included). */
  quiet(quietMs?: number): Promise<void>;
}

/** Starts recording the page's responses (before it navigates). */
export async function recordTraffic(context: BrowserContext, page: Page): Promise<Traffic> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const pending = new Map<string, Omit<Fetched, 'wireBytes'>>();
  const cached = new Set<string>();
  const underWay = new Set<string>();
  let lastActivity = Date.now();
  const settle = (requestId: string) => {
    underWay.delete(requestId);
    lastActivity = Date.now();
  };
  const traffic: Traffic = {
    cdp,
    fetched: [],
    clear: () => {
      traffic.fetched.length = 0;
    },
    wireBytes: () => traffic.fetched.reduce((sum, f) => sum + (f.fromCache ? 0 : f.wireBytes), 0),
    quiet: async (quietMs = 1500) => {
      while (underWay.size > 0 || Date.now() - lastActivity < quietMs) await new Promise((r) => setTimeout(r, 100));
    },
  };
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    underWay.add(requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => settle(requestId));
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) headers[name.toLowerCase()] = String(value);
    pending.set(requestId, {
      url: response.url,
      status: response.status,
      type,
      headers,
      fromCache: Boolean(response.fromDiskCache || response.fromPrefetchCache || cached.has(requestId)),
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    settle(requestId);
    const response = pending.get(requestId);
    if (!response) return;
    pending.delete(requestId);
    traffic.fetched.push({ ...response, fromCache: response.fromCache || cached.has(requestId), wireBytes: encodedDataLength });
  });
  return traffic;
}

/** Puts the page on `PHONE_NETWORK` (the session from `recordTraffic`). */
export async function throttleLikeAPhone(traffic: Traffic): Promise<void> {
  await traffic.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.latencyMs,
    downloadThroughput: PHONE_NETWORK.downBitsPerSecond / 8,
    uploadThroughput: PHONE_NETWORK.upBitsPerSecond / 8,
  });
  await traffic.cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_NETWORK.cpuSlowdown });
}

/** Scripts and fonts among the responses that came over the network rather than from the cache. */
export function scriptsAndFontsFetched(fetched: Fetched[]): Fetched[] {
  return fetched.filter((f) => !f.fromCache && (f.type === 'Script' || f.type === 'Font'));
}
