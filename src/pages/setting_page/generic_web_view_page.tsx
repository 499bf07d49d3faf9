/**
 * `GenericWebViewPage`: one document of the maker's web site under its title. It has no route name;
 * the about page opens it with the address and the title.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { Log } from '../../class/tool/log';
import { platform } from '../../platform';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { SafeArea } from '../../ui/safe_area';
import { DOCUMENT_SANDBOX, frameDocument, linkFromMessage } from './document_html';

/** Opens an outside address in the system browser; one that cannot open is only logged. */
export function launchUrl(url: string): void {
  void platform.url.open(url).then((opened) => {
    if (!opened) Log.e('Could not launch ' + url);
  });
}

type Loaded =
  | { kind: 'loading' }
  /** The document's text, shown with our link handling. */
  | { kind: 'html'; html: string }
  /** The text could not be fetched: the frame loads the address itself and shows what it gets. */
  | { kind: 'address' };

export function GenericWebViewPage({ url, title }: { url: string; title: string }): ReactElement {
  const context = useBuildContext();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  useEffect(() => {
    const controller = new AbortController();
    fetch(url, { signal: controller.signal })
      .then((response) => response.text())
      .then(
        (html) => setLoaded({ kind: 'html', html: frameDocument(html, url) }),
        (error: unknown) => {
          if (controller.signal.aborted) return;
          Log.e('文档读取失败: ', error);
          setLoaded({ kind: 'address' });
        },
      );
    return () => controller.abort();
  }, [url]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame may ask, and only for a link to be opened outside the app.
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const link = linkFromMessage(event.data);
      if (link !== null) launchUrl(link);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <Box
      data-testid="document-page"
      sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <BackAppBar
          title={title}
          onBack={() => RouteUtils.pop(context)}
          below={loaded.kind === 'loading' ? <LinearProgress aria-label="正在加载" /> : undefined}
        />
        {loaded.kind !== 'loading' && (
          <Box
            component="iframe"
            ref={frame}
            title={title}
            sandbox={DOCUMENT_SANDBOX}
            referrerPolicy="no-referrer"
            {...(loaded.kind === 'html' ? { srcDoc: loaded.html } : { src: url })}
            sx={{ flex: 1, minHeight: 0, width: '100%', border: 0, bgcolor: '#fff' }}
          />
        )}
      </SafeArea>
    </Box>
  );
}
