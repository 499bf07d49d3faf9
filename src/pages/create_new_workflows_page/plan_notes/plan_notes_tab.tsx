/**
 * The notes tab of both plan editors: the plan's Markdown note, written in a text field that saves
 * itself, or shown rendered with its pictures. The new-plan editor's tab makes the note folder when
 * it opens and starts in the editor; the edit editor's tab starts in the preview, takes its title
 * from the plan's name and loads the note when the edit form has read the plan. Its AI button opens
 * the explainer card, whose answer can be written into the note at the caret.
 *
 * The edit tab is read-only until the plan's note has been loaded, and stays so, saying why, when
 * the plan could not be read or names no note folder: typing there could never be saved.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { NoteFolder } from '../../../class/note_folder';
import { Setting } from '../../../class/tool/setting';
import { Tools } from '../../../class/tool/tool';
import { AiExplainerCard, type NoteInsertResult } from '../../../module/ai_explainer/ai_explainer_card';
import { AiExplainerFab } from '../../../module/ai_explainer/ai_explainer_fab';
import { platform } from '../../../platform';
import { useBuildContext } from '../../../route/navigator';
import { useWorkflowPageShare } from '../../../ui/workflow_share_context';
import { NoteEditorActions } from '../../../module/note_editor/note_editor_actions';
import { NotePreview } from '../../../module/note_editor/note_preview';
import { pickAndInsertPicture } from '../../../module/note_editor/note_pictures';
import { NoteTextField } from '../../../module/note_editor/note_text_field';
import { useNoteEditor } from '../../../module/note_editor/use_note_editor';
import { useNoteSaveLink } from '../note_save_link';
import { lowerNoteReload, readEditedNote, takeIntroRebuild } from './notes_tab_logic';

export type PlanNotesKind = 'create' | 'edit';

const NEW_PLAN_TITLE = '新流程';
export const NOTE_UNAVAILABLE = '无法读取这个计划的笔记，笔记不能编辑';
export const NOTE_LOADING = '正在读取笔记…';
export function PlanNotesTab({ kind }: { kind: PlanNotesKind }): ReactElement {
  const share = useWorkflowPageShare();
  const context = useBuildContext();
  const [isPreview, setIsPreview] = useState(kind === 'edit');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const reloading = useRef(false);
  const picking = useRef(false);
  // The defaults (AI switch on) until "setting.json" has been read.
  const [setting, setSetting] = useState(() => new Setting());
  const [isCardVisible, setCardVisible] = useState(false);

  const editor = useNoteEditor({
    // Read when the save runs: the note goes into the folder of the plan edited at that moment.
    notePath: () => share.notePath,
    onWriteFailed: () => Tools.showToast('保存失败'),
  });
  const { saver, change: changeValue, current: currentValue, insert: insertText } = editor;
  const noteSave = useNoteSaveLink();

  useEffect(() => {
    mounted.current = true;
    // The form beside this tab writes or drops the waiting save when it closes the editor.
    const unlink = noteSave.link(saver);
    return () => {
      mounted.current = false;
      unlink();
    };
  }, [saver, noteSave]);

  useEffect(() => {
    void Setting.load().then((read) => {
      if (read !== null && mounted.current) setSetting(read);
    });
  }, []);

  // The edit tab looks at the flags after every drawing, notifications of the plan state included.
  useEffect(() => {
    if (kind !== 'edit') return;
    if (share.noteNeedsReload && !reloading.current) {
      reloading.current = true;
      void readEditedNote(share).then((text) => {
        reloading.current = false;
        if (!mounted.current) return;
        // A loaded text has no caret until the user places one.
        changeValue({ text, selection: null });
        lowerNoteReload(share);
        // The tab takes input from now on, also when the note was as empty as the editor.
        redraw();
      });
    }
    if (takeIntroRebuild(share)) redraw();
  });

  // The edit tab takes no input before its note is loaded, nor when there is none to write into.
  const locked = kind === 'edit' && (!NoteFolder.isValid(share.notePath) || share.noteNeedsReload);
  const lockText = share.noteUnavailable ? NOTE_UNAVAILABLE : NOTE_LOADING;
  const lockedRef = useRef(locked);
  useLayoutEffect(() => {
    lockedRef.current = locked;
  });

  const onPickImage = async () => {
    if (picking.current || lockedRef.current) return;
    picking.current = true;
    try {
      const result = await pickAndInsertPicture({
        pick: () => platform.pickers.pickImage(),
        notePath: () => share.notePath,
        value: currentValue,
      });
      if (!mounted.current) return;
      if (result.kind === 'inserted') {
        // Writing goes on where the picture went in, once the field shows the new text.
        changeValue(result.value, true);
      } else if (result.kind === 'noCaret') Tools.showToast('图片已保存，请先点按笔记选择插入位置');
      else if (result.kind === 'failed') Tools.showToast('图片插入失败');
    } finally {
      picking.current = false;
    }
  };

  /** The card's text goes in at the caret, which then stands right after it; the auto-save follows. */
  const addToNote = useCallback(
    (text: string): NoteInsertResult => {
      if (lockedRef.current) {
        Tools.showToast(share.noteUnavailable ? NOTE_UNAVAILABLE : NOTE_LOADING);
        return 'refused';
      }
      return insertText(text) ? 'inserted' : 'noCaret';
    },
    [insertText, share],
  );
  const toggleCardVisibility = useCallback(() => setCardVisible((shown) => !shown), []);

  const title = kind === 'create' ? NEW_PLAN_TITLE : share.workFlowName;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: { xs: 64 }, gap: 0.5, pl: { xs: 2 }, pr: { xs: 1 } }}>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <NoteEditorActions
            isPreview={isPreview}
            onTogglePreview={() => setIsPreview((p) => !p)}
            onPickImage={() => void onPickImage()}
            disabled={locked}
          />
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {locked ? (
          <Box sx={{ position: 'absolute', inset: 0, p: 2, boxSizing: 'border-box' }}>
            <Typography
              role={share.noteUnavailable ? 'alert' : 'status'}
              sx={{ color: share.noteUnavailable ? 'error.main' : 'text.secondary', fontSize: 16 }}
            >
              {lockText}
            </Typography>
          </Box>
        ) : isPreview ? (
          <NotePreview text={editor.value.text} notePath={share.notePath} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, p: 2, boxSizing: 'border-box' }}>
            <NoteTextField editor={editor} />
          </Box>
        )}

        <AiExplainerCard
          isCardVisible={isCardVisible}
          toggleCardVisibility={toggleCardVisibility}
          aiSwitch={setting.orvanta_ai}
          context={context}
          addToNote={addToNote}
        />

        <AiExplainerFab isCardVisible={isCardVisible} onClick={toggleCardVisibility} />
      </Box>
    </Box>
  );
}
