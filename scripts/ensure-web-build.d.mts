/** Builds dist-web when it is missing or older than its sources; true when it built. */
export function ensureWebBuild(options?: { force?: boolean }): boolean;
/** Writes the missing or outdated .br and .gz forms of a web build's text files; gives how many it wrote. */
export function precompressWebBuild(dir?: string): number;
