// autocannon ships no types; the benchmark uses only this much of it.
declare module 'autocannon' {
  interface Result {
    latency: { p50: number; p99: number };
    requests: { average: number };
    errors: number;
    non2xx: number;
  }
  function autocannon(options: { url: string; connections: number; duration: number; headers?: Record<string, string>; title?: string }): Promise<Result>;
  export default autocannon;
}

// fontkit (pdfkit's font reader) ships no types; the PDFs ask it only which letters a font can draw.
declare module 'fontkit' {
  export function create(buffer: Buffer): { hasGlyphForCodePoint(codePoint: number): boolean };
}
