/**
 * The two note editors: `CreateUserCommentaryPage` starts a new note in a folder of its own,
 * `EditUserCommentaryPage` opens one of the user's notes. Both take the title in the app bar and
 * the Markdown body as text or rendered, and save by themselves 500 ms after the last change, with
 * no save button. The AI explainer card writes into the body; it sends whatever the AI switch
 * holds. Only the edit page inserts pictures, copied into the note's own folder.
 *
 * Leaving asks nothing: a note whose body is empty is deleted, any other has its last change
 * written before the page closes, so the list that opened it sees the note as it now is.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CommentaryFiles } from '../../class/commentary_files';
import type { CommentaryShared } from '../../class/commentary_shared';
import { NoteFolder } from '../../class/note_folder';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { AiExplainerCard, type NoteInsertResult } from '../../module/ai_explainer/ai_explainer_card';
import { AiExplainerFab } from '../../module/ai_explainer/ai_explainer_fab';
import { pickAndInsertPicture } from '../../module/note_editor/note_pictures';
import { NoteEditorActions } from '../../module/note_editor/note_editor_actions';
import { NotePreview } from '../../module/note_editor/note_preview';
import { NoteTextField } from '../../module/note_editor/note_text_field';
import { useNoteEditor } from '../../module/note_editor/use_note_editor';
import { platform } from '../../platform';
import { useBackGuard, useBuildContext, useRouteSettings } from '../../route/navigator';
import { routeArgument } from '../../route/route_map';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { SafeArea } from '../../ui/safe_area';
import { commentaryNoteWriter, leaveNote } from './commentary_editor_logic';
import { NoteTitleField } from './note_title_field';

export const NOTE_LOADING = '正在读取笔记…';
export const NOTE_UNAVAILABLE = '无法打开这条笔记';
export const PLACE_CARET = '请先点按笔记选择插入位置';

type EditorKind = 'create' | 'edit';

interface EditorProps {
  kind: EditorKind;
  /** The edit page's note; null when it was given none. */
  note: CommentaryShared | null;
}

function openingNotePath({ kind, note }: EditorProps): string | null {
  if (kind === 'create') return NoteFolder.referenceText(Date.now());
  return note === null ? null : CommentaryFiles.notePathOf(note.filePath);
}

function UserCommentaryEditor(props: EditorProps): ReactElement {
  const { kind, note } = props;
  const context = useBuildContext();
  const [notePath] = useState(() => openingNotePath(props));
  const [title, setTitle] = useState('');
  // A new note is there from the start; an existing one once its body has been read.
  const [loaded, setLoaded] = useState(kind === 'create');
  const loadedRef = useRef(loaded);
  const [isPreview, setIsPreview] = useState(false);
  const [isCardVisible, setCardVisible] = useState(false);
  const mounted = useRef(true);
  const opened = useRef(false);
  const picking = useRef(false);
  const leaving = useRef<Promise<boolean> | null>(null);
  const left = useRef(false);

  const leaveRef = useRef<() => Promise<boolean>>(() => Promise.resolve(true));
  const editor = useNoteEditor({
    notePath: () => notePath ?? '',
    // The writer of the latest drawing runs: the title goes in as the field held it then.
    write: commentaryNoteWriter(() => title),
    onWriteFailed: () => Tools.showToast('保存失败'),
    // Closed without being left (the whole stack replaced): the note is kept or dropped all the same.
    onClose: () => {
      if (!left.current) void leaveRef.current();
    },
  });
  const { saver, change, current, insert } = editor;

  const leave = useCallback((): Promise<boolean> => {
    if (left.current) return Promise.resolve(true);
    leaving.current ??= leaveNote({
      loaded: loadedRef.current,
      notePath,
      body: current().text,
      saver,
    }).then((done) => {
      leaving.current = null;
      if (done) left.current = true;
      return done;
    });
    return leaving.current;
  }, [current, notePath, saver]);
  useLayoutEffect(() => {
    leaveRef.current = leave;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (opened.current || notePath === null) return;
    opened.current = true;
    if (kind === 'create') {
      void CommentaryFiles.create(notePath).then((written) => {
        if (!written) Tools.showToast('保存失败');
      });
      return;
    }
    // Read once, when the page opens: pages pushed over this one never load it again.
    void CommentaryFiles.readBody(notePath).then((body) => {
      if (!mounted.current) return;
      if (body === null) {
        Log.d('文件不存在');
      } else {
        // The loaded text has no caret until the user places one; setting it saves the note again.
        change({ text: body, selection: null });
        setTitle(note?.title ?? '');
      }
      loadedRef.current = true;
      setLoaded(true);
    });
  }, [kind, note, notePath, change]);

  const changeTitle = (next: string) => {
    setTitle(next);
    saver.schedule(current().text);
  };

  useBackGuard(() => leave());
  const onBack = () => {
    void leave().then((done) => {
      if (done) RouteUtils.pop(context);
    });
  };

  const onPickImage = async () => {
    if (picking.current || !loadedRef.current || notePath === null) return;
    picking.current = true;
    try {
      const result = await pickAndInsertPicture({
        pick: () => platform.pickers.pickImage(),
        notePath: () => notePath,
        value: current,
        copyWithoutCaret: false,
      });
      if (!mounted.current) return;
      if (result.kind === 'inserted') change(result.value, true);
      else if (result.kind === 'needsCaret' || result.kind === 'noCaret') Tools.showToast(PLACE_CARET);
      else if (result.kind === 'failed') Tools.showToast('图片插入失败');
    } finally {
      picking.current = false;
    }
  };

  const addToNote = useCallback(
    (text: string): NoteInsertResult => {
      if (!loadedRef.current) {
        Tools.showToast(notePath === null ? NOTE_UNAVAILABLE : NOTE_LOADING);
        return 'refused';
      }
      return insert(text) ? 'inserted' : 'noCaret';
    },
    [insert, notePath],
  );
  const toggleCardVisibility = useCallback(() => setCardVisible((shown) => !shown), []);

  const usable = loaded && notePath !== null;

  return (
    <SafeArea
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar
        onBack={onBack}
        titleField={
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', ml: 0.5 }}>
            <NoteTitleField value={title} onChange={changeTitle} disabled={!usable} />
          </Box>
        }
        actions={
          <NoteEditorActions
            isPreview={isPreview}
            onTogglePreview={() => setIsPreview((p) => !p)}
            onPickImage={kind === 'edit' ? () => void onPickImage() : undefined}
            disabled={!usable}
          />
        }
      />

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {!usable ? (
          <Box sx={{ position: 'absolute', inset: 0, p: 2, boxSizing: 'border-box' }}>
            <Typography
              role={notePath === null ? 'alert' : 'status'}
              sx={{ color: notePath === null ? 'error.main' : 'text.secondary', fontSize: 16 }}
            >
              {notePath === null ? NOTE_UNAVAILABLE : NOTE_LOADING}
            </Typography>
          </Box>
        ) : isPreview ? (
          <NotePreview text={editor.value.text} notePath={notePath} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, p: 2, boxSizing: 'border-box' }}>
            <NoteTextField editor={editor} />
          </Box>
        )}

        {/* These editors send without testing the AI switch. */}
        <AiExplainerCard
          isCardVisible={isCardVisible}
          toggleCardVisibility={toggleCardVisibility}
          aiSwitch={null}
          context={context}
          addToNote={addToNote}
        />
        <AiExplainerFab isCardVisible={isCardVisible} onClick={toggleCardVisibility} />
      </Box>
    </SafeArea>
  );
}

export function CreateUserCommentaryPage(): ReactElement {
  return <UserCommentaryEditor kind="create" note={null} />;
}

export function EditUserCommentaryPage(): ReactElement {
  const settings = useRouteSettings();
  const [note] = useState(() => routeArgument('/edit_user_commentary_page', settings.arguments));
  return <UserCommentaryEditor kind="edit" note={note} />;
}
