// Makes the drawn ticket's fonts, src/module/cr_ticket_drawing/fonts/:
//
// - ticket_fonts.css: the ticket's family names, each declared over open-licence fonts of the
//   package registry (SIL Open Font License): "Hei" over Noto Sans SC, the four Song names over
//   Noto Serif SC, each split into the packages' unicode-range chunks so that a ticket fetches only
//   the chunks of the characters it shows. The chunks stay in the packages; the build copies those
//   the CSS names.
// - tech_bold.woff2: "TechBold", the ticket's digits: the ten digits of Roboto Condensed Bold moved
//   to U+F030 to U+F039, where the ticket's number fields put them, with the capitals, point, colon
//   and space that those fields hold besides; anything else falls back to "Hei" (ticket_fonts.css).
// - ticket_space.woff2: a space half an em wide, declared for U+0020 in "Hei" and "Song". The
//   ticket's printed labels ("    年    月   日        开") and the user's own spacing (two spaces
//   between the characters of a two-character station, the pinyin moved with spaces) are set in
//   half-em spaces, as in the plain Hei and Song fonts of railway tickets; the Noto fonts' spaces
//   are narrower. The other Song names keep the narrow space that their dashed frame is set in.
//
// The made files are committed, so a build needs no step of this; run it again after the font
// packages change: `npx tsx scripts/ticket_fonts.ts`. `npx tsx scripts/ticket_fonts.ts --check`
// says whether the committed files are still what it makes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { inflateSync } from 'node:zlib';
import { createFont, woff2 } from 'fonteditor-core';
import { type MadeFile, writeOrCheck } from './made_files';
import { ROOT } from './proc';

export const FONTS_DIR = path.join(ROOT, 'src/module/cr_ticket_drawing/fonts');
export const CSS_FILE = path.join(FONTS_DIR, 'ticket_fonts.css');
export const TECH_BOLD_FILE = path.join(FONTS_DIR, 'tech_bold.woff2');
export const SPACE_FILE = path.join(FONTS_DIR, 'ticket_space.woff2');

const require = createRequire(import.meta.url);

/** The ticket's family names and the package each is declared over. */
export const FAMILIES: readonly { family: string; pkg: string; halfEmSpace: boolean }[] = [
  { family: 'Hei', pkg: '@fontsource-variable/noto-sans-sc', halfEmSpace: true },
  { family: 'Song', pkg: '@fontsource-variable/noto-serif-sc', halfEmSpace: true },
  { family: 'HuaWenSong', pkg: '@fontsource-variable/noto-serif-sc', halfEmSpace: false },
  { family: 'SiYuanSong', pkg: '@fontsource-variable/noto-serif-sc', halfEmSpace: false },
  { family: 'HuaWenZhongSong', pkg: '@fontsource-variable/noto-serif-sc', halfEmSpace: false },
];

export const TECH_BOLD_FAMILY = 'TechBold';
const TECH_BOLD_SOURCE = '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff';
const DIGIT_BASE = 0xf030;

function packageFile(specifier: string): string {
  return require.resolve(specifier);
}

/**
 * The package's variable-weight CSS with its family renamed and its chunk URLs made package paths
 * that Vite resolves. Throws when the CSS no longer has the shape this expects.
 */
export function renameFamily(css: string, family: string, pkg: string): string {
  const faces = css.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  if (faces.length === 0) throw new Error(`${pkg}: no @font-face in its CSS`);
  return faces
    .map((face) => {
      const renamed = face.replace(/font-family:\s*'[^']*'/, `font-family: '${family}'`);
      const pointed = renamed.replace(/url\(\.\/files\/([^)]+)\)/g, (_whole, file: string) => {
        return `url('${pkg}/files/${file}')`;
      });
      if (renamed === face || pointed === renamed) throw new Error(`${pkg}: unexpected @font-face: ${face}`);
      return pointed;
    })
    .join('\n');
}

/** The one weight range of a package's faces. */
function weightsOf(css: string, pkg: string): string {
  const ranges = new Set([...css.matchAll(/font-weight:\s*([^;]+);/g)].map((match) => match[1]?.trim()));
  const [only, ...others] = [...ranges];
  if (only === undefined || others.length > 0) throw new Error(`${pkg}: not one weight range`);
  return only;
}

export function ticketFontsCss(): string {
  const head = [
    '/*',
    " * Made by scripts/ticket_fonts.ts; do not edit. The drawn ticket's families over Noto Sans SC,",
    " * Noto Serif SC and Roboto Condensed (SIL Open Font License 1.1, see the packages' LICENSE files).",
    ' * Loaded with the drawn ticket only, never on the first screen.',
    ' */',
    '@font-face {',
    `  font-family: '${TECH_BOLD_FAMILY}';`,
    '  font-style: normal;',
    '  font-display: block;',
    '  font-weight: 100 900;',
    "  src: url('./tech_bold.woff2') format('woff2');",
    `  unicode-range: ${TECH_BOLD_RANGE};`,
    '}',
  ].join('\n');
  const sources = FAMILIES.map(({ family, pkg, halfEmSpace }) => ({
    family,
    pkg,
    halfEmSpace,
    css: readFileSync(packageFile(`${pkg}/index.css`), 'utf8'),
  }));
  const families = sources.map(({ family, pkg, css }) => renameFamily(css, family, pkg));
  // Declared last, so that each family takes its space from here rather than from its Latin chunk;
  // with the family's own weights, since a browser groups a family's faces by them and draws from
  // one group only.
  const spaces = sources
    .filter(({ halfEmSpace }) => halfEmSpace)
    .map(({ family, pkg, css }) =>
      [
        '@font-face {',
        `  font-family: '${family}';`,
        '  font-style: normal;',
        '  font-display: block;',
        `  font-weight: ${weightsOf(css, pkg)};`,
        "  src: url('./ticket_space.woff2') format('woff2');",
        '  unicode-range: U+0020;',
        '}',
      ].join('\n'),
    );
  return [head, ...families, ...spaces].join('\n') + '\n';
}

/** "TechBold": the ten digits of the source font, at U+F030 to U+F039 only. */
function unitsPerEm(ttf: { head: { [key: string]: number | undefined } }): number {
  const units = ttf.head.unitsPerEm;
  if (units === undefined) throw new Error('the source font has no units per em');
  return units;
}

/** The code points "TechBold" keeps as they are: the space and what number fields hold besides digits. */
const TECH_BOLD_KEPT = [0x20, 0x2e, 0x3a, ...Array.from({ length: 26 }, (_, i) => 0x41 + i)];

/** The unicode-range of "TechBold" in the CSS. */
export const TECH_BOLD_RANGE = 'U+0020, U+002E, U+003A, U+0041-005A, U+F030-F039';

/**
 * "TechBold": the digits of the source font at U+F030 to U+F039, with its capital letters, point
 * and colon beside them (seat letters, the X of an identity number) and a space of 0.3 em, which
 * leaves the eight spaces of a masked identity number room for the "****" printed over them.
 */
export async function techBoldFont(): Promise<Buffer> {
  await woff2.init();
  const digits = Array.from({ length: 10 }, (_, d) => 0x30 + d);
  const font = createFont(readFileSync(packageFile(TECH_BOLD_SOURCE)), {
    type: 'woff',
    subset: [...TECH_BOLD_KEPT, ...digits],
    inflate: (data) => [...inflateSync(Uint8Array.from(data))],
  });
  const ttf = font.get();
  let moved = 0;
  for (const glyph of ttf.glyf) {
    const code = glyph.unicode?.[0];
    if (code === undefined) continue;
    if (code === 0x20) glyph.advanceWidth = Math.round(unitsPerEm(ttf) * 0.3);
    if (code < 0x30 || code > 0x39) continue;
    glyph.unicode = [DIGIT_BASE + code - 0x30];
    moved += 1;
  }
  const kept = ttf.glyf.filter((glyph) => TECH_BOLD_KEPT.includes(glyph.unicode?.[0] ?? -1)).length;
  if (moved !== 10 || kept !== TECH_BOLD_KEPT.length)
    throw new Error(`found ${moved} digits and ${kept} other glyphs in ${TECH_BOLD_SOURCE}`);
  ttf.name.fontFamily = TECH_BOLD_FAMILY;
  ttf.name.fontSubFamily = 'Bold';
  ttf.name.fullName = `${TECH_BOLD_FAMILY} Bold`;
  ttf.name.postScriptName = `${TECH_BOLD_FAMILY}-Bold`;
  ttf.name.uniqueSubFamily = `${TECH_BOLD_FAMILY}-Bold`;
  font.set(ttf);
  const written = font.write({ type: 'woff2', toBuffer: true });
  if (!Buffer.isBuffer(written)) throw new Error('the font writer gave no bytes');
  return written;
}

/** A font of one glyph, the space, half an em wide. */
export async function halfEmSpaceFont(): Promise<Buffer> {
  await woff2.init();
  const font = createFont(readFileSync(packageFile(TECH_BOLD_SOURCE)), {
    type: 'woff',
    subset: [0x20],
    inflate: (data) => [...inflateSync(Uint8Array.from(data))],
  });
  const ttf = font.get();
  const space = ttf.glyf.find((glyph) => glyph.unicode?.includes(0x20));
  if (!space) throw new Error(`no space in ${TECH_BOLD_SOURCE}`);
  ttf.glyf = [ttf.glyf[0] ?? space, space].filter((glyph, index, all) => all.indexOf(glyph) === index);
  space.advanceWidth = unitsPerEm(ttf) / 2;
  ttf.name.fontFamily = 'TicketSpace';
  ttf.name.fullName = 'TicketSpace';
  ttf.name.postScriptName = 'TicketSpace';
  font.set(ttf);
  const written = font.write({ type: 'woff2', toBuffer: true });
  if (!Buffer.isBuffer(written)) throw new Error('the font writer gave no bytes');
  return written;
}

/** Each file this script makes, with what it holds. */
export async function madeTicketFonts(): Promise<MadeFile[]> {
  return [
    [CSS_FILE, ticketFontsCss()],
    [TECH_BOLD_FILE, await techBoldFont()],
    [SPACE_FILE, await halfEmSpaceFont()],
  ];
}

async function main(): Promise<void> {
  writeOrCheck(await madeTicketFonts());
}

const started = process.argv[1];
if (started !== undefined && import.meta.url === pathToFileURL(path.resolve(started)).href) await main();
