import { useMemo, type ReactElement } from 'react';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import Box from '@mui/material/Box';

let purifier: Purifier | null = null;

// An instance of our own, so the link hook never leaks into other users of DOMPurify.
function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      // Links leave the app: a page of ours must never be replaced by an outside one.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/** Our HTML texts, cleaned: scripts, handlers and unsafe URLs go, links open outside the app. */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, { USE_PROFILES: { html: true } });
}

export interface HtmlViewProps {
  /** An HTML text from the app's own assets. It is sanitised all the same. */
  html: string;
}

/** Shows an HTML text in a box that scrolls by itself and fills its parent's height. */
export function HtmlView({ html }: HtmlViewProps): ReactElement {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <Box
      className="html-view"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        px: 2,
        py: 1.5,
        boxSizing: 'border-box',
        typography: 'body2',
        color: 'text.primary',
        wordBreak: 'break-word',
        '& h1, & h2, & h3': { typography: 'subtitle1', mt: 1, mb: 1 },
        '& h4, & h5, & h6': { typography: 'subtitle2', mt: 1.5, mb: 0.5 },
        '& p': { mt: 0, mb: 1 },
        '& ul, & ol': { mt: 0, mb: 1, pl: 3 },
        '& a': { color: 'primary.main' },
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
