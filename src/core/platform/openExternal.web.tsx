/** Opens an address outside the app in a new browser tab; the app's own tab stays where it is. */
export async function openExternal(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  try {
    // With "noopener" browsers give back null even when the tab opened, so only a thrown error is a failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
