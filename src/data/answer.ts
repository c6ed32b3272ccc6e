/**
 * Reading the service's answers: the text a failed one shows, and the error a failed read carries into the
 * cache. No cache code here, so the screens before sign-in use it without loading the cache's library.
 */
import type { ApiResponse } from '../core/api';
import { trans } from '../core/i18n';

/**
 * What a failed answer tells the user: the service's own refusal text (a 4xx with `error`), otherwise the
 * connection text — the app's own by default, or the one the screen has always shown.
 */
export function errorText(answer: Pick<ApiResponse, 'problem' | 'data'>, connection: string = trans('error_network')): string {
  const refusal = answer.problem === 'CLIENT_ERROR' ? (answer.data as { error?: unknown } | null)?.error : undefined;
  return typeof refusal === 'string' && refusal.trim() !== '' ? refusal : connection;
}

/** A read that failed; the answer travels with it (its status tells a refused token from a lost connection). */
export class AnswerError extends Error {
  constructor(readonly answer: ApiResponse) {
    super(errorText(answer, answer.problem ?? 'UNKNOWN_ERROR'));
  }
}

/** The data of a good answer; a failed one throws, so the cache keeps what it had and marks the error. */
export function dataOf<T>(answer: ApiResponse<T>): T {
  if (!answer.ok) throw new AnswerError(answer);
  return answer.data;
}
