/** In the browser the app is served by the service itself, so the service is the page's own origin. */
export function defaultBaseUrl(): string {
  if (typeof window === 'undefined' || !window.location?.origin || window.location.origin === 'null') return '';
  return `${window.location.origin}/api/`;
}
