/**
 * `NotePictureLookup`: how a note's preview finds the picture of a link. Web addresses load from
 * the network; a relative link names a file in the note folder of the plan being edited, read from
 * the disk and shown as an object URL. Links that leave the folder, and any other scheme, are
 * refused.
 */
import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { NoteFolder } from '../../class/note_folder';
import { Log } from '../../class/tool/log';
import { platform } from '../../platform';
import { NetworkPicture, PictureUnavailable, type MarkdownImageLookup } from '../../ui/markdown_view';

type FileState =
  | { kind: 'loading' }
  | { kind: 'shown'; url: string }
  | { kind: 'error'; message: string }
  | { kind: 'unavailable' };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function NoteFilePicture({ notePath, relative, alt }: { notePath: string; relative: string; alt: string }) {
  const [state, setState] = useState<FileState>({ kind: 'loading' });

  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    void (async () => {
      let root: string | null;
      try {
        root = await platform.disk.rootPath('external');
      } catch (error) {
        if (alive) setState({ kind: 'error', message: errorText(error) });
        return;
      }
      // No external folder answered: keep waiting, as the folder may come (the indicator stays).
      if (root === null || !alive) return;
      const path = `${root}/${notePath}/${relative}`;
      try {
        const bytes = await platform.disk.readBytes(path);
        if (!alive) return;
        url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setState({ kind: 'shown', url });
      } catch (error) {
        Log.e('读取笔记图片失败: ', relative, ' ', error);
        if (alive) setState({ kind: 'unavailable' });
      }
    })();
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [notePath, relative]);

  switch (state.kind) {
    case 'loading':
      return (
        <Box component="span" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="图片加载中" />
        </Box>
      );
    case 'error':
      return (
        <Typography component="span" variant="body2" color="error">
          {`Error: ${state.message}`}
        </Typography>
      );
    case 'unavailable':
      return <PictureUnavailable alt={alt} />;
    case 'shown':
      return <ShownPicture url={state.url} alt={alt} />;
  }
}

function ShownPicture({ url, alt }: { url: string; alt: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  // A file that is no picture (or a damaged one) cannot be decoded.
  if (failed) return <PictureUnavailable alt={alt} />;
  return <img src={url} alt={alt} onError={() => setFailed(true)} />;
}

export interface NotePictureLookupProps {
  /** The link target as the note writes it. */
  target: string;
  alt: string;
  /** The note folder of the plan being edited ("data/note/<ms>"). */
  notePath: string;
}

export function NotePictureLookup({ target, alt, notePath }: NotePictureLookupProps): ReactElement {
  const resolved = NoteFolder.resolvePictureLink(target);
  if (resolved.kind === 'network') return <NetworkPicture url={resolved.url} alt={alt} />;
  if (resolved.kind === 'refused' || !NoteFolder.isValid(notePath)) {
    return <PictureUnavailable alt={alt} />;
  }
  const relative = resolved.steps.join('/');
  // A new key for another file starts its view afresh, from the loading indicator.
  return (
    <NoteFilePicture key={`${notePath}/${relative}`} notePath={notePath} relative={relative} alt={alt} />
  );
}

/** The preview's picture builder for the note folder `notePath`. */
export function notePictureLookup(notePath: string): MarkdownImageLookup {
  return (src, alt) => <NotePictureLookup target={src} alt={alt} notePath={notePath} />;
}
