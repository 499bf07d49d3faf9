/**
 * The app's Markdown view for notes. Markdown is never HTML: raw HTML in the text stays text
 * (markdown-it with `html: false`), the output is sanitised by DOMPurify all the same, and the
 * clean tree is turned into React elements from a short list of known tags, so nothing the
 * note's author wrote can run, style the app or reach the device.
 *
 * Pictures are drawn by a lookup the caller gives (a note finds its pictures in its own folder);
 * links open outside the app, and only web addresses are links at all.
 */
import { createElement, Fragment, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import MarkdownIt from 'markdown-it';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { platform } from '../platform';
import { isWebUrl } from '../platform/url/safe_url';
import { themeColor } from './material_theme';

/** Draws the picture of one picture link: `src` is the link target as written, `alt` its text. */
export type MarkdownImageLookup = (src: string, alt: string) => ReactNode;

const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });

let purifier: Purifier | null = null;

// An instance of our own, so a hook or setting here never leaks into other users of DOMPurify.
function getPurifier(): Purifier {
  purifier ??= DOMPurify(window);
  return purifier;
}

/** Cleans rendered HTML: scripts, event handlers and unsafe addresses go. */
export function sanitizeMarkdownHtml(html: string): string {
  return getPurifier().sanitize(html, { USE_PROFILES: { html: true } });
}

/** The Markdown text as clean HTML (what the view builds its elements from). */
export function renderMarkdownHtml(source: string): string {
  return sanitizeMarkdownHtml(markdown.render(source));
}

function cleanFragment(source: string): DocumentFragment {
  const fragment = getPurifier().sanitize(markdown.render(source), {
    USE_PROFILES: { html: true },
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

// The tags markdown-it writes; anything else (none is expected) is dropped, its text kept.
const plainTags = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'li',
  'pre',
  'code',
  'em',
  'strong',
  's',
  'del',
  'hr',
  'br',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]);
const voidTags = new Set(['hr', 'br']);
// React refuses white-space text directly inside these.
const noTextInside = new Set(['table', 'thead', 'tbody', 'tr', 'ul', 'ol']);

function cellAlign(element: Element): 'left' | 'right' | 'center' | undefined {
  const match = /text-align:\s*(left|right|center)/.exec(element.getAttribute('style') ?? '');
  const align = match?.[1];
  return align === 'left' || align === 'right' || align === 'center' ? align : undefined;
}

function openOutside(href: string) {
  return (event: { preventDefault(): void }) => {
    event.preventDefault();
    void platform.url.open(href);
  };
}

function childrenOf(node: Node, lookup: MarkdownImageLookup): ReactNode[] {
  const out: ReactNode[] = [];
  const parentTag = node.nodeName.toLowerCase();
  node.childNodes.forEach((child, index) => {
    if (child.nodeType === Node.TEXT_NODE) {
      const text = child.textContent ?? '';
      if (noTextInside.has(parentTag) && text.trim() === '') return;
      out.push(text);
      return;
    }
    if (child instanceof Element) out.push(elementToReact(child, String(index), lookup));
  });
  return out;
}

function elementToReact(element: Element, key: string, lookup: MarkdownImageLookup): ReactNode {
  const tag = element.nodeName.toLowerCase();
  if (tag === 'img') {
    return (
      <Fragment key={key}>
        {lookup(element.getAttribute('src') ?? '', element.getAttribute('alt') ?? '')}
      </Fragment>
    );
  }
  const children = childrenOf(element, lookup);
  if (tag === 'a') {
    const href = element.getAttribute('href') ?? '';
    // Only web pages leave the app; any other target stays plain text.
    if (!isWebUrl(href)) return <Fragment key={key}>{children}</Fragment>;
    return (
      <a key={key} href={href} target="_blank" rel="noopener noreferrer" onClick={openOutside(href)}>
        {children}
      </a>
    );
  }
  if (tag === 'ol') {
    const start = Number.parseInt(element.getAttribute('start') ?? '', 10);
    return (
      <ol key={key} start={Number.isFinite(start) ? start : undefined}>
        {children}
      </ol>
    );
  }
  if (tag === 'th' || tag === 'td') {
    const align = cellAlign(element);
    const Cell = tag;
    return (
      <Cell key={key} style={align ? { textAlign: align } : undefined}>
        {children}
      </Cell>
    );
  }
  if (tag === 'table') {
    return (
      <div key={key} className="markdown-table">
        <table>{children}</table>
      </div>
    );
  }
  if (plainTags.has(tag)) {
    return voidTags.has(tag) ? createElement(tag, { key }) : createElement(tag, { key }, ...children);
  }
  return <Fragment key={key}>{children}</Fragment>;
}

/** The React elements of a Markdown text. */
export function markdownToReact(source: string, lookup: MarkdownImageLookup): ReactNode[] {
  return childrenOf(cleanFragment(source), lookup);
}

/** A picture that cannot be shown: refused, missing or not decodable. */
export function PictureUnavailable({ alt }: { alt?: string }): ReactElement {
  return (
    <Box
      component="span"
      role="img"
      aria-label={alt ? `${alt}（无法显示）` : '图片无法显示'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 1,
        my: 0.5,
        borderRadius: 2,
        bgcolor: themeColor.surfaceContainerHigh,
        color: 'text.secondary',
        typography: 'body2',
      }}
    >
      <BrokenImageOutlined fontSize="small" />
      图片无法显示
    </Box>
  );
}

/** A picture from the network. */
export function NetworkPicture({ url, alt }: { url: string; alt: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  if (failed) return <PictureUnavailable alt={alt} />;
  return (
    <img src={url} alt={alt} loading="lazy" referrerPolicy="no-referrer" onError={() => setFailed(true)} />
  );
}

/** Web pictures load from the network; every other link is refused. */
export const networkImageLookup: MarkdownImageLookup = (src, alt) =>
  isWebUrl(src) ? <NetworkPicture url={src} alt={alt} /> : <PictureUnavailable alt={alt} />;

export interface MarkdownViewProps {
  source: string;
  imageLookup?: MarkdownImageLookup;
  /** Whether the user can select the text (a preview is only looked at). */
  selectable?: boolean;
}

export function MarkdownView({
  source,
  imageLookup = networkImageLookup,
  selectable = true,
}: MarkdownViewProps): ReactElement {
  const nodes = useMemo(() => markdownToReact(source, imageLookup), [source, imageLookup]);
  return (
    <Box
      className="markdown-view"
      sx={{
        fontSize: 16,
        lineHeight: '24px',
        color: 'text.primary',
        wordBreak: 'break-word',
        userSelect: selectable ? 'text' : 'none',
        WebkitUserSelect: selectable ? 'text' : 'none',
        '& > :first-of-type': { mt: 0 },
        '& h1': { typography: 'h5', mt: 2.5, mb: 1 },
        '& h2': { typography: 'h6', mt: 2.5, mb: 1 },
        '& h3': { typography: 'subtitle1', fontSize: 18, mt: 2, mb: 1 },
        '& h4, & h5, & h6': { typography: 'subtitle1', mt: 2, mb: 0.5 },
        '& p': { mt: 0, mb: 1.5 },
        '& ul, & ol': { mt: 0, mb: 1.5, pl: 3 },
        '& li': { mb: 0.5 },
        '& a': { color: 'primary.main' },
        '& img': { display: 'block', maxWidth: '100%', height: 'auto', borderRadius: 3, my: 1 },
        '& blockquote': {
          m: 0,
          mb: 1.5,
          pl: 2,
          borderLeft: `4px solid ${themeColor.outlineVariant}`,
          color: 'text.secondary',
        },
        '& code': {
          fontFamily: 'ui-monospace, monospace',
          fontSize: 14,
          px: 0.5,
          borderRadius: 1,
          bgcolor: themeColor.surfaceContainerHigh,
        },
        '& pre': {
          p: 1.5,
          mb: 1.5,
          overflowX: 'auto',
          borderRadius: 3,
          bgcolor: themeColor.surfaceContainerHigh,
        },
        '& pre code': { p: 0, bgcolor: 'transparent' },
        '& hr': { border: 0, borderTop: `1px solid ${themeColor.outlineVariant}`, my: 2 },
        '& .markdown-table': { overflowX: 'auto', mb: 1.5 },
        '& table': { borderCollapse: 'collapse' },
        '& th, & td': { border: `1px solid ${themeColor.outlineVariant}`, px: 1, py: 0.5 },
      }}
    >
      {nodes}
    </Box>
  );
}
