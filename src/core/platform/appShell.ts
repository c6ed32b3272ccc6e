/** The web app keeps its shell for use without the network; a phone has the app installed. */
export function keepAppShell(): void {}
