/**
 * How a document of the maker's web site is shown inside the app: its HTML goes into a sandboxed
 * frame (scripts allowed, but with an origin of its own, so nothing in it can reach the app's
 * storage or the app's page), with a base address so that its relative links and pictures still
 * point at the site, and a small script of ours that hands every link the user taps to the app,
 * which opens it in the system browser.
 */

/** The sandbox of the document frame: scripts run, but never with the app's origin. */
export const DOCUMENT_SANDBOX = 'allow-scripts';

/** The message the frame's script posts for a tapped link. */
const LINK_KEY = 'orvantaOpenLink';

// Runs in the frame. A link to a place on the same page scrolls there; every other link leaves.
const LINK_SCRIPT =
  '<script>document.addEventListener("click",function(e){' +
  'var a=e.target&&e.target.closest?e.target.closest("a[href]"):null;' +
  'if(!a||a.getAttribute("href").charAt(0)==="#")return;' +
  `e.preventDefault();parent.postMessage({${LINK_KEY}:a.href},"*");},true);</script>`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The document's HTML for the frame: the base address and the link script go at the start of its
 * head (after the doctype, which must stay first), or before everything when it has neither.
 */
export function frameDocument(html: string, address: string): string {
  const added = `<base href="${escapeAttribute(address)}">${LINK_SCRIPT}`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + added + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + added + html.slice(doctype[0].length);
  return added + html;
}

/** The address of a link that the frame's script handed over; null for any other message. */
export function linkFromMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const link: unknown = Reflect.get(data, LINK_KEY);
  return typeof link === 'string' ? link : null;
}
