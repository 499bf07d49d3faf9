/*
 * Checks the two pure helpers behind the document frame, without a browser page. For frameDocument
 * the cases cover where the additions land, that the original text survives, and that the address
 * is escaped. For linkFromMessage they cover which message shapes yield a link.
 */
import { describe, expect, it } from 'vitest';
import { frameDocument, linkFromMessage } from './document_html';

const address = 'http://127.0.0.1:4400/site/document/SoftwarePrivacyPolicy.html';
const base = `<base href="${address}">`;

describe('frameDocument', () => {
  it.each([
    [
      'at the start of the head',
      '<!DOCTYPE html><html><head lang="zh"><title>t</title></head></html>',
      '<head lang="zh">',
    ],
    ['after the doctype without a head', '<!doctype html><p>x</p>', '<!doctype html>'],
    ['before everything in a bare fragment', '<p>x</p>', ''],
  ])('puts the base address and the link script %s', (_where, html, before) => {
    const framed = frameDocument(html, address);
    // The base tag must follow the marker directly: in the first case the head tag starts at 21
    // and is 16 long, so it belongs at 37. The empty marker gives 0, the very start.
    expect(framed.indexOf(base)).toBe(framed.indexOf(before) + before.length);
    expect(framed).toContain('parent.postMessage');
    // The document itself is kept whole.
    expect(framed.replace(/<base[^>]*><script>.*?<\/script>/, '')).toBe(html);
  });

  it('keeps the doctype first, so the document is not shown in quirks mode', () => {
    expect(
      frameDocument('<!DOCTYPE html>\n<html><head></head></html>', address).startsWith('<!DOCTYPE html>'),
    ).toBe(true);
  });

  // The quote in this address would otherwise end the href early and let the rest become markup.
  it('escapes the address inside the attribute', () => {
    expect(frameDocument('<p>x</p>', 'http://a.test/?q="><script>x</script>&b')).toContain(
      '<base href="http://a.test/?q=&quot;&gt;&lt;script&gt;x&lt;/script&gt;&amp;b">',
    );
  });
});

describe('linkFromMessage', () => {
  it.each([
    [{ orvantaOpenLink: 'https://example.org/' }, 'https://example.org/'],
    [{ orvantaOpenLink: 5 }, null],
    [{ other: 'https://example.org/' }, null],
    ['https://example.org/', null],
    [null, null],
  ])('%j gives %j', (data, link) => {
    expect(linkFromMessage(data)).toBe(link);
  });
});
