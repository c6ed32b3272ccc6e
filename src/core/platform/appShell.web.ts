/**
 * Registers the service's worker (`/sw.js`), which keeps the web app's page, scripts, fonts and pictures so
 * that the app opens without the network, and takes a new build on the next start. Not in development,
 * where the bundler serves files that change all the time.
 */
export function keepAppShell(): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without the worker the app still works online; the next start tries again.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
