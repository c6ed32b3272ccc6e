import { useCallback, useEffect, useState } from 'react';

/**
 * The page a self-advancing slideshow shows: 0 at first, the next one every `intervalMs`, back to 0 after
 * the last. `show(page)` is for a page the user turned to by hand; the next turn comes a full interval later.
 * With fewer than two pages nothing turns.
 */
export function useAutoAdvance(count: number, intervalMs: number): [number, (page: number) => void] {
  const [page, setPage] = useState(0);
  const [restart, setRestart] = useState(0);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setPage((shown) => (shown + 1) % count), intervalMs);
    return () => clearInterval(timer);
  }, [count, intervalMs, restart]);

  const show = useCallback((next: number) => {
    setPage(next);
    setRestart((n) => n + 1);
  }, []);

  // A list grown shorter than the page shown starts again at the first.
  return [page >= count ? 0 : page, show];
}
