/**
 * The drawn ticket's fonts: bundled open fonts declared under the ticket's family names
 * (fonts/ticket_fonts.css, made by scripts/ticket_fonts.ts). Their CSS is fetched the first time a
 * ticket is drawn, never with the first screen, and each Chinese font is split by unicode ranges,
 * so a ticket fetches only the pieces that hold its characters. A character that none of them has
 * falls back to the system's Chinese font.
 */
import type { TicketFont } from './ticket_layers';

const SYSTEM_SANS = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif";
const SYSTEM_SERIF = "'Noto Serif CJK SC', 'Songti SC', SimSun, serif";
const SERIF_THEN_SANS = `${SYSTEM_SERIF.replace(', serif', '')}, ${SYSTEM_SANS}`;

/** The CSS font stack of each ticket family. "TechBold" holds digits only; "〇" and the rest come from "Hei". */
export const TICKET_FONT_STACKS: Readonly<Record<TicketFont, string>> = {
  Hei: `'Hei', ${SYSTEM_SANS}`,
  Song: `'Song', ${SERIF_THEN_SANS}`,
  TechBold: `'TechBold', 'Hei', ${SYSTEM_SANS}`,
  HuaWenSong: `'HuaWenSong', ${SERIF_THEN_SANS}`,
  SiYuanSong: `'SiYuanSong', ${SERIF_THEN_SANS}`,
};

/** How long a first drawing waits for its fonts at most; after that it draws with what has come. */
const FONT_WAIT_MS = 4000;

let stylesheet: Promise<unknown> | null = null;

function loadStylesheet(): Promise<unknown> {
  // A failed fetch (the app updated under a running page) is tried again at the next drawing.
  stylesheet ??= import('./fonts/ticket_fonts.css').catch((error: unknown) => {
    stylesheet = null;
    throw error;
  });
  return stylesheet;
}

/** The family names behind a font's stack, for the font loader: the ticket family and "Hei" after it. */
function familiesOf(font: TicketFont): TicketFont[] {
  return font === 'TechBold' ? ['TechBold', 'Hei'] : [font];
}

/**
 * Fetches the fonts for these texts (each drawn in its family) and resolves once they are ready,
 * or after a few seconds at most; it never rejects, so a ticket is always drawn in the end.
 */
export async function loadTicketFonts(texts: ReadonlyMap<TicketFont, string>): Promise<void> {
  const wait = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  const load = (async () => {
    await loadStylesheet();
    if (typeof document === 'undefined' || !('fonts' in document)) return;
    const loads: Promise<unknown>[] = [];
    for (const [font, text] of texts) {
      // "Hei" stands after "TechBold" for the characters that are no ticket digits.
      for (const family of familiesOf(font)) {
        if (text !== '') loads.push(document.fonts.load(`16px '${family}'`, text));
      }
    }
    await Promise.all(loads);
  })().catch(() => undefined);
  await Promise.race([load, wait]);
}
