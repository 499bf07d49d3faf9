// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { HtmlView, sanitizeHtml } from './html_view';

afterEach(() => cleanup());

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>文</p><script>alert(1)</script>', /script/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', /javascript:/i],
    ['an inline frame', '<iframe src="https://example.com"></iframe>', /iframe/i],
  ])('removes %s', (_, html, unsafe) => {
    // Matches against the whole output string, so a trace left in any tag, attribute or text fails
    // the row.
    expect(sanitizeHtml(html)).not.toMatch(unsafe);
  });

  it('keeps the text and makes links open outside the app', () => {
    const out = sanitizeHtml(
      '<p><b>粗体</b><br>正文 <a href="https://example.com/a" target="_self">链接</a></p>',
    );
    // Parsed again so that the checks do not depend on attribute order or quoting in the output.
    const doc = new DOMParser().parseFromString(out, 'text/html');
    const link = doc.querySelector('a');
    expect(doc.querySelector('b')?.textContent).toBe('粗体');
    expect(link?.getAttribute('href')).toBe('https://example.com/a');
    // The input asks for `_self`; the hook runs after the attributes are sanitised and overwrites
    // it.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toContain('noopener');
  });
});

describe('HtmlView', () => {
  it('renders the cleaned text', () => {
    render(<HtmlView html={'<p>你好</p><script>window.bad = 1</script>'} />);
    // Finding a P element shows the HTML was inserted as markup; as escaped text, the match would
    // have been the surrounding box.
    expect(screen.getByText('你好').tagName).toBe('P');
    expect(document.querySelector('script')).toBeNull();
  });
});
