/**
 * Pictures of part of the screen with `modern-screenshot` (fetched on the first picture): the
 * element is copied with its computed styles into an SVG and drawn onto a canvas.
 *
 * Web fonts are embedded by hand: the library would embed every chunk of every family in use, a
 * hundred per Chinese font and seconds per picture; we give it the chunks that hold the picture's
 * characters, each fetched once per run. An element marked `data-line-clamp` keeps its clamp in
 * the copy, which the computed styles alone lose.
 */
import type { Screenshot } from './types';
import { codePointsByFamily, neededFaces, sourceUrls, type FontFaceRule } from './font_faces';

interface PageFontFace extends FontFaceRule {
  readonly cssText: string;
  readonly src: string;
  readonly baseUrl: string;
}

function* fontFaceRules(rules: CSSRuleList, baseUrl: string): Generator<PageFontFace> {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSFontFaceRule) {
      yield {
        family: rule.style.getPropertyValue('font-family'),
        unicodeRange: rule.style.getPropertyValue('unicode-range'),
        src: rule.style.getPropertyValue('src'),
        cssText: rule.cssText,
        baseUrl,
      };
    } else if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) {
      yield* fontFaceRules(rule.cssRules, baseUrl);
    }
  }
}

function pageFontFaces(): PageFontFace[] {
  const faces: PageFontFace[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    faces.push(...fontFaceRules(rules, sheet.href ?? document.baseURI));
  }
  return faces;
}

function textsOf(element: HTMLElement): { fontFamily: string; text: string }[] {
  const texts: { fontFamily: string; text: string }[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && node.textContent)
      texts.push({ fontFamily: getComputedStyle(parent).fontFamily, text: node.textContent });
  }
  return texts;
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let known = dataUrls.get(url);
  if (!known) {
    known = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status} ${url}`);
        return response.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () =>
              typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(url));
            reader.onerror = () => reject(reader.error ?? new Error(url));
            reader.readAsDataURL(blob);
          }),
      );
    // A failed fetch is tried again at the next picture.
    known.catch(() => dataUrls.delete(url));
    dataUrls.set(url, known);
  }
  return known;
}

/** The @font-face rules the element's texts need, with their files inlined. */
export async function embeddedFontCss(element: HTMLElement): Promise<string> {
  const faces = neededFaces(pageFontFaces(), codePointsByFamily(textsOf(element)));
  const inlined = await Promise.all(
    faces.map(async (face) => {
      let css = face.cssText;
      for (const url of sourceUrls(face.src)) {
        const absolute = new URL(url, face.baseUrl).href;
        css = css.split(url).join(await dataUrlOf(absolute));
      }
      return css;
    }),
  );
  return inlined.join('\n');
}

/** Copies the line clamps of the marked elements onto their copies. */
function keepLineClamps(original: HTMLElement, copy: Node): void {
  if (!(copy instanceof Element)) return;
  const sources = [original, ...Array.from(original.querySelectorAll('[data-line-clamp]'))].filter((el) =>
    el.hasAttribute('data-line-clamp'),
  );
  const targets = [copy, ...Array.from(copy.querySelectorAll('[data-line-clamp]'))].filter((el) =>
    el.hasAttribute('data-line-clamp'),
  );
  sources.forEach((source, index) => {
    const target = targets[index];
    if (!(target instanceof HTMLElement || target instanceof SVGElement)) return;
    const lines = source.getAttribute('data-line-clamp') ?? '';
    target.style.setProperty('display', '-webkit-box');
    target.style.setProperty('-webkit-box-orient', 'vertical');
    target.style.setProperty('-webkit-line-clamp', lines);
    target.style.setProperty('line-clamp', lines);
    target.style.setProperty('overflow', 'hidden');
  });
}

export const webScreenshot: Screenshot = {
  async toPng(element, { scale }) {
    const [{ domToBlob }, cssText] = await Promise.all([
      import('modern-screenshot'),
      embeddedFontCss(element),
    ]);
    const blob = await domToBlob(element, {
      scale,
      type: 'image/png',
      // An empty text would make the library look for the fonts itself.
      font: { cssText: cssText === '' ? '/* no web fonts */' : cssText },
      onCloneNode: (copy) => keepLineClamps(element, copy),
    });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
