import { defaultBaseUrl } from './defaultBaseUrl';

/** The service's base URL: every endpoint path is appended to it. */

let baseUrl: string | null = null;

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

export function getBaseUrl(): string {
  if (baseUrl === null) baseUrl = withSlash(defaultBaseUrl().trim());
  return baseUrl;
}

/** Points the client at another service (an address ending in "/api/"; the slash is added when missing). */
export function setBaseUrl(url: string): void {
  baseUrl = withSlash(url.trim());
}

/** The interface language the service answers in (its refusals, its pages): sent as Accept-Language with
 * every call. Start-up points it at the app's active language; English until then. */
let language: () => string = () => 'en';

export function getRequestLanguage(): string {
  return language() || 'en';
}

export function setRequestLanguage(source: () => string): void {
  language = source;
}
