import { useId } from 'react';

/**
 * A suffix that makes a drawing's gradient and pattern ids unique. In the browser every SVG shares the
 * document's id space, so two copies of one drawing (a pushed screen over the one below) would otherwise
 * paint with the first copy's definitions, hidden or not.
 */
export function useSvgId(): string {
  return useId().replace(/[^a-zA-Z0-9_-]/g, '');
}
