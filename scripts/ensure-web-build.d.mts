/** Builds dist-web when it is missing or older than its sources; true when it built. */
export function ensureWebBuild(options?: { force?: boolean }): boolean;
