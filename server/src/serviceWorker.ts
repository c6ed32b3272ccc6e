// The web app's service worker, written by the service from the build it serves: it keeps the app's shell
// (the page, the hashed scripts, the fonts and pictures of that build) so that the app opens without the
// network, and the photos it has shown. A new build gives a new worker (its list differs), which fetches
// the new files and drops the old ones; the page is asked from the network first, so a new build is taken
// on the next start. Service calls other than photos always go to the network: the app keeps its own data.

/** The build's files the worker keeps: not source maps, not the worker itself. */
export function shellFiles(addresses: Iterable<string>): string[] {
  return [...addresses].filter((a) => !a.endsWith('.map') && a !== '/sw.js').sort();
}

export function serviceWorkerScript(files: { address: string; etag: string }[]): string {
  const version = files.map((f) => `${f.address} ${f.etag}`).join('\n');
  let hash = 0x811c9dc5;
  for (let i = 0; i < version.length; i += 1) hash = Math.imul(hash ^ version.charCodeAt(i), 0x01000193) >>> 0;
  const shell = `quorl-shell-${hash.toString(36)}`;
  return `// Made by the service for this build of the web app.
const SHELL = ${JSON.stringify(shell)};
const PHOTOS = 'quorl-photos';
const PHOTOS_KEPT = 400;
const FILES = ${JSON.stringify(files.map((f) => f.address))};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('quorl-shell-') && n !== SHELL).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

async function page(request) {
  try {
    const answer = await fetch(request);
    if (answer.ok) (await caches.open(SHELL)).put('/index.html', answer.clone());
    return answer;
  } catch (error) {
    const kept = await caches.match('/index.html', { cacheName: SHELL });
    if (kept) return kept;
    throw error;
  }
}

async function shellFile(request) {
  const kept = await caches.match(request, { cacheName: SHELL });
  return kept ?? fetch(request);
}

// Photo addresses are random and never change: once seen, a photo is shown from here.
async function photo(request) {
  const cache = await caches.open(PHOTOS);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) {
    await cache.put(request, answer.clone());
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - PHOTOS_KEPT))) await cache.delete(old);
  }
  return answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (url.pathname.startsWith('/api/files/')) event.respondWith(photo(request));
  else if (!url.pathname.startsWith('/api/') && FILES.includes(url.pathname)) event.respondWith(shellFile(request));
});
`;
}
