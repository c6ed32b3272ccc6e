/**
 * The addresses a web view may open: absolute http(s) addresses only. Anything else (javascript:, data:,
 * file:, an app's own scheme, a relative path) is refused, since in the browser build a page would then run
 * inside the app's own origin, next to the session.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}
