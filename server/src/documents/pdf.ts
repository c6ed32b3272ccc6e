// The frame every PDF of the service is drawn in: A4, Noto Sans embedded (Latin with its extensions, Greek
// and Cyrillic), so any name prints as typed and can be copied out of the PDF again. A letter the font has
// no glyph for (an emoji, Chinese) prints as "�" rather than as some other letter.
import { readFileSync } from 'node:fs';

type PDFKit = typeof import('pdfkit');

const FONT_DIR = new URL('../../assets/fonts/', import.meta.url);
export const PLACEHOLDER = '\uFFFD';

// pdfkit (with fontkit) and the two fonts weigh a few MB: they are read on the first document only, once.
let loaded: Promise<{ PDFDocument: PDFKit; regular: Buffer; bold: Buffer; covers(codePoint: number): boolean }> | null = null;

function load() {
  loaded ??= (async () => {
    const [{ default: PDFDocument }, { create }] = await Promise.all([import('pdfkit'), import('fontkit')]);
    const regular = readFileSync(new URL('NotoSans-Regular.ttf', FONT_DIR));
    const bold = readFileSync(new URL('NotoSans-Bold.ttf', FONT_DIR));
    const font = create(regular);
    const known = new Map<number, boolean>();
    const covers = (codePoint: number) => {
      let has = known.get(codePoint);
      if (has === undefined) known.set(codePoint, (has = font.hasGlyphForCodePoint(codePoint)));
      return has;
    };
    return { PDFDocument, regular, bold, covers };
  })();
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

export type Doc = PDFKit.PDFDocument;

export interface Drawing {
  doc: Doc;
  /** The text with every character the font cannot draw replaced by the placeholder. */
  t(text: string | null | undefined): string;
  regular(): Doc;
  bold(): Doc;
}

/** Draws one document (A4 portrait unless told) and gives back its bytes. */
export async function drawPdf(
  info: { title: string; author: string; size?: 'A4' | 'A5'; layout?: 'portrait' | 'landscape'; margins?: { top: number; bottom: number; left: number; right: number } },
  draw: (d: Drawing) => void,
): Promise<Buffer> {
  const { PDFDocument, regular, bold, covers } = await load();
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: info.size ?? 'A4',
      layout: info.layout ?? 'portrait',
      margins: info.margins ?? { top: 50, bottom: 50, left: 50, right: 50 },
      info: { Title: info.title, Author: info.author },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('Regular', regular);
    doc.registerFont('Bold', bold);
    doc.font('Regular');
    const t = (text: string | null | undefined) => {
      let out = '';
      for (const ch of text ?? '') {
        const code = ch.codePointAt(0)!;
        // Line breaks and tabs are layout, not glyphs; other control characters and uncovered letters show the placeholder.
        out += code === 10 || code === 9 || covers(code) ? ch : code === 13 || code === 0xfe0f || code === 0x200d ? '' : PLACEHOLDER;
      }
      return out;
    };
    try {
      draw({ doc, t, regular: () => doc.font('Regular'), bold: () => doc.font('Bold') });
      doc.end();
    } catch (error) {
      reject(error);
    }
  });
}
