/**
 * One HTTP exchange with the service on the platform's own `XMLHttpRequest`: the browser's, or React Native's
 * (Android networking), which sends a form's picture files by their `uri` and reports upload progress — the
 * global `fetch` of the phone build does neither. Never throws: every outcome, a lost connection too, is an
 * answer with its problem class.
 */

/** Null when the status is 200–299; "CLIENT_ERROR" for 400–499 (the service's refusals); otherwise the
 * class of what went wrong. */
export type ApiProblem =
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CONNECTION_ERROR'
  | 'NETWORK_ERROR'
  | 'CANCEL_ERROR'
  | 'UNKNOWN_ERROR';

/** Bytes of the request body sent so far and in all (`total` is 0 when the size is not known). */
export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Sent as it is: a JSON text, a form (the platform writes the multipart boundary) or nothing. */
  body?: string | FormData;
  onUploadProgress?: (progress: UploadProgress) => void;
}

export interface Answer {
  ok: boolean;
  problem: ApiProblem | null;
  status: number | null;
  data: any;
}

export function problemOf(status: number): ApiProblem | null {
  if (status >= 200 && status <= 299) return null;
  if (status >= 400 && status <= 499) return 'CLIENT_ERROR';
  if (status >= 500 && status <= 599) return 'SERVER_ERROR';
  return 'UNKNOWN_ERROR';
}

const noAnswer = (problem: ApiProblem): Answer => ({ ok: false, problem, status: null, data: null });

/** A JSON body decoded; any other body as its text; an empty one as null. */
function decode(text: string): any {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function answerOf(status: number, text: string): Answer {
  const problem = problemOf(status);
  return { ok: problem === null, problem, status, data: decode(text) };
}

function withXhr({ method, url, headers, body, onUploadProgress }: Exchange): Promise<Answer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method.toUpperCase(), url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (onUploadProgress && xhr.upload) {
      xhr.upload.onprogress = (event) =>
        onUploadProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
    }
    xhr.onload = () => resolve(answerOf(xhr.status, typeof xhr.responseText === 'string' ? xhr.responseText : ''));
    xhr.onerror = () => resolve(noAnswer('NETWORK_ERROR'));
    xhr.ontimeout = () => resolve(noAnswer('TIMEOUT_ERROR'));
    xhr.onabort = () => resolve(noAnswer('CANCEL_ERROR'));
    xhr.send(body ?? null);
  });
}

export async function exchange(request: Exchange): Promise<Answer> {
  try {
    return await withXhr(request);
  } catch {
    return noAnswer('UNKNOWN_ERROR');
  }
}

/** Query parameters as the service reads them: empty values left out, a list as `name[]` entries. */
export function queryOf(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (name: string, value: unknown) =>
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value instanceof Date ? value.toISOString() : String(value))}`);
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) add(`${name}[]`, item);
    else add(name, value);
  }
  return pairs.join('&');
}
