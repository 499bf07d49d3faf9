// @vitest-environment jsdom
// DOMPurify is only trusted under jsdom or a real browser (happy-dom let unsafe attributes through).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform, platform } from '../platform';
import { MarkdownView, renderMarkdownHtml, sanitizeMarkdownHtml } from './markdown_view';

afterEach(() => cleanup());

/**
 * Collects what is still dangerous under a root: active elements, `on…` attributes and script or
 * data addresses. It returns names instead of a boolean, so a failing comparison with an empty
 * list shows what survived. Text nodes are not examined, because a payload shown as text is the
 * expected outcome.
 */
function unsafeLeftIn(root: ParentNode): string[] {
  const found: string[] = [];
  if (root.querySelector('script, iframe, object, embed, style')) found.push('element');
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith('on')) found.push(attribute.name);
      if (/^\s*(javascript|vbscript|data):/i.test(attribute.value) && attribute.name !== 'alt') {
        found.push(`${attribute.name}=${attribute.value}`);
      }
    }
  }
  return found;
}

const hostile = [
  ['a script', '文字<script>window.bad = 1</script>'],
  ['an event handler on a picture', '<img src="x.png" onerror="window.bad = 1">'],
  ['a javascript: link in Markdown', '[点我](javascript:window.bad=1)'],
  ['a javascript: link with mixed case', '[点我](JaVaScRiPt:window.bad=1)'],
  ['a javascript: picture', '![图](javascript:window.bad=1)'],
  ['an HTML javascript: link', '<a href="javascript:window.bad=1">点我</a>'],
  ['an inline frame', '<iframe src="https://example.com"></iframe>'],
  ['an SVG with a handler', '<svg onload="window.bad=1"></svg>'],
];

describe('Markdown sanitising', () => {
  it.each(hostile)('keeps no trace of %s in the view', (_, source) => {
    // The lookup copies each picture address into `data-src`, an attribute the helper inspects
    // too, so an unsafe address passed to the lookup would be reported.
    const { container } = render(
      <MarkdownView source={source} imageLookup={(src) => <i data-src={src} />} />,
    );
    expect(unsafeLeftIn(container)).toEqual([]);
    expect((window as { bad?: number }).bad).toBeUndefined();
  });

  it.each(hostile)('renders %s as harmless HTML', (_, source) => {
    // Covers the string output, which is a separate path from the React elements the view builds.
    const doc = new DOMParser().parseFromString(renderMarkdownHtml(source), 'text/html');
    expect(unsafeLeftIn(doc.body)).toEqual([]);
  });

  // Calls the sanitiser directly, since markdown-it with `html: false` escapes raw HTML before it
  // gets that far and the samples above would not exercise this step.
  it('cleans raw HTML even when it reaches the sanitiser', () => {
    const out = sanitizeMarkdownHtml(
      '<p>文</p><script>x()</script><img src="a.png" onerror="x()"><a href="javascript:x()">链</a>',
    );
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect(unsafeLeftIn(doc.body)).toEqual([]);
    // Only the handler is stripped; the picture and its harmless address stay.
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('a.png');
  });

  it('shows raw HTML as the text it is', () => {
    render(<MarkdownView source={'<b>不加粗</b>'} />);
    // The query matches only if the tags are literal characters; a real bold element would contain
    // just the words between them.
    expect(screen.getByText('<b>不加粗</b>')).toBeTruthy();
  });
});

describe('MarkdownView', () => {
  it('draws Markdown and hands every picture link to the lookup', () => {
    // Writes both arguments into the text, so one comparison below checks address, alt text and
    // document order together.
    const lookup = vi.fn((src: string, alt: string) => <span data-testid="pic">{`${alt}:${src}`}</span>);
    render(
      <MarkdownView
        source={'# 标题\n\n**粗体**\n![图片](1718.jpg)\n\n![网](https://example.com/a.png)'}
        imageLookup={lookup}
      />,
    );
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
    expect(screen.getByText('粗体').tagName).toBe('STRONG');
    // The first picture shares a paragraph with the bold text and the second has its own; both
    // must reach the lookup with the address as written, whether a file name or a web address.
    expect(screen.getAllByTestId('pic').map((e) => e.textContent)).toEqual([
      '图片:1718.jpg',
      '网:https://example.com/a.png',
    ]);
  });

  it('opens web links outside the app, and other targets are no links', () => {
    const open = vi.fn(() => Promise.resolve(true));
    // `platform` is shared between tests, so its `url` part is kept here and put back in
    // `finally`, even when an expectation fails.
    const saved = platform.url;
    installPlatform({ url: { canOpen: () => true, open } });
    try {
      render(<MarkdownView source={'[官网](https://example.com/x) [笔记](other.md) [邮件](mailto:a@b.c)'} />);
      fireEvent.click(screen.getByRole('link', { name: '官网' }));
      // The click handler prevents the browser's own navigation and passes the address to the
      // platform instead.
      expect(open).toHaveBeenCalledWith('https://example.com/x');
      // The relative file and the mail address are not web addresses, so their labels are rendered
      // without an anchor.
      expect(screen.getAllByRole('link')).toHaveLength(1);
      // A pattern is needed because the two plain labels run together in the paragraph's text,
      // where an exact match on one would fail.
      expect(screen.getByText(/笔记/)).toBeTruthy();
    } finally {
      installPlatform({ url: saved });
    }
  });
});
