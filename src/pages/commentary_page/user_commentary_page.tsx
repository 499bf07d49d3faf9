/**
 * `UserCommentaryPage`: the user's own commentary notes, one card each. A card opens its note in
 * the edit editor; swiped to the left it offers "发布" (to the upload page) and "删除". The plus
 * button starts a new note. The list is read again whenever an editor closes and after a deletion;
 * the upload page leaves it as it was.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { CommentaryFiles } from '../../class/commentary_files';
import type { CommentaryShared } from '../../class/commentary_shared';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { CardPager, CardPagerButton, CardPagerDivider, CardPagerPage } from '../../ui/card_pager';
import { confirmDeletion, type DeleteConfirmation } from '../../ui/delete_confirmation';
import { SafeArea } from '../../ui/safe_area';
import { primaryContainerFab } from '../../ui/container_fab';
import { noteUpdateText } from './user_commentary_logic';

/**
 * Shown only when a reading has finished and found nothing. While `notes` is still null the list
 * area stays blank, so the text does not flash up before the notes arrive.
 */
export const NO_NOTES_TEXT = '还没有笔记或者讲解词,点击右下角按钮创建';

const NOTE_DELETION: DeleteConfirmation = {
  title: '即将删除此笔记/讲解词',
  text: '笔记/讲解词将会永久删除，删除后不可恢复！',
  // Only its buttons close it.
  dismissible: false,
};

/**
 * Every card gets this fixed height, whatever its title holds.
 */
const CARD_HEIGHT = 90;

const Pager = styled(CardPager)({ height: CARD_HEIGHT });

/**
 * `minWidth: 0` lets this flex child become narrower than its text. Without it a long title would
 * widen the area instead of being cut with an ellipsis.
 */
const OpenArea = styled(ButtonBase)({
  flex: 1,
  minWidth: 0,
  height: '100%',
  padding: '0 16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  gap: 6,
  textAlign: 'left',
});

/**
 * The minimum height equals the line height, so a note with an empty title keeps its 27px line and
 * the date below does not move up. `maxWidth` is needed because the column aligns its children to
 * the start, where a long title would otherwise take its full width.
 */
const TitleLine = styled('span')(({ theme }) => ({
  display: 'block',
  maxWidth: '100%',
  minHeight: 27,
  fontSize: 18,
  fontWeight: 500,
  lineHeight: '27px',
  color: theme.palette.text.primary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

const UpdateLine = styled('span')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  fontSize: 16,
  lineHeight: '24px',
  color: theme.palette.text.secondary,
}));

const ActionButton = styled(CardPagerButton)({ flexDirection: 'column', gap: 4 });

/**
 * One such object serves all cards. Each callback is given the note it is about, so no card needs
 * callbacks built for it alone.
 */
interface NoteCardActions {
  onOpen: (note: CommentaryShared) => void;
  onUpload: (note: CommentaryShared) => void;
  onDelete: (note: CommentaryShared) => void;
}

/** `_buildCard`: the note, and behind it "发布" and "删除". */
const NoteCard = memo(function NoteCard({
  note,
  actions,
}: {
  note: CommentaryShared;
  actions: NoteCardActions;
}): ReactElement {
  return (
    <Pager data-note={note.filePath}>
      <CardPagerPage>
        <OpenArea onClick={() => actions.onOpen(note)}>
          <TitleLine>{note.title}</TitleLine>
          <UpdateLine>
            <CalendarMonthOutlined fontSize="small" sx={{ color: 'primary.main' }} />
            {noteUpdateText(note.uploadDatetime)}
          </UpdateLine>
        </OpenArea>
      </CardPagerPage>
      <CardPagerPage>
        <ActionButton onClick={() => actions.onUpload(note)} sx={{ color: 'text.primary' }}>
          <CloudUploadOutlined />
          发布
        </ActionButton>
        <CardPagerDivider role="separator" aria-orientation="vertical" />
        <ActionButton onClick={() => actions.onDelete(note)} sx={{ color: 'error.main' }}>
          <DeleteOutline />
          删除
        </ActionButton>
      </CardPagerPage>
    </Pager>
  );
});

export function UserCommentaryPage(): ReactElement {
  const context = useBuildContext();
  // Null while the notes are being read.
  const [notes, setNotes] = useState<readonly CommentaryShared[] | null>(null);
  // Number of the newest `getData` call. A ref fits because a change of it must not draw the page
  // again.
  const reading = useRef(0);
  const mounted = useRef(true);

  /** `getData`: reads every note; only the newest reading may change the list. */
  const getData = useCallback(async () => {
    // The number is taken before the wait. If reading 1 is still running when reading 2 starts,
    // `reading.current` is 2; should 1 finish last, 1 is not 2 and its older list is dropped.
    const mine = ++reading.current;
    const read = await CommentaryFiles.list();
    if (mounted.current && mine === reading.current) setNotes(read);
  }, []);

  // The flag is set to true here as well as in `useRef`, since React's strict mode runs effect,
  // cleanup and effect again on the same ref. Left at false by that cleanup, it would make
  // `getData` discard every list.
  useEffect(() => {
    mounted.current = true;
    void getData();
    return () => {
      mounted.current = false;
    };
  }, [getData]);

  // The object stays the same while `context` and `getData` do. `NoteCard` is memoised, so a new
  // object on each render would draw every card again.
  const actions = useMemo<NoteCardActions>(
    () => ({
      // `previewCommentary`: the edit editor, then the list again.
      onOpen: (note) => {
        // Whatever the editor hands back is ignored; the list is read from the files instead, so
        // it is also right when the user left without saving.
        void RouteUtils.pushForNamed(context, '/edit_user_commentary_page', { arguments: note }).then(
          getData,
        );
      },
      onUpload: (note) => {
        void RouteUtils.pushForNamed(context, '/upload_commentary_page', { arguments: note });
      },
      // `deleteCustomBusLine`: asks, deletes the folder with its pictures, then reads the list again.
      onDelete: (note) => {
        // The callback itself returns nothing, so the steps that must wait for one another run in
        // an inner async function.
        void (async () => {
          if (!(await confirmDeletion(context, NOTE_DELETION))) return;
          const notePath = CommentaryFiles.notePathOf(note.filePath);
          // A path that `notePathOf` answers with null deletes nothing, yet the list is still read
          // again. The deletion is awaited first, because a reading started beside it could still
          // find the deleted note.
          if (notePath !== null) await CommentaryFiles.delete(notePath);
          await getData();
        })();
      },
    }),
    [context, getData],
  );

  // Needs no memoising: it goes to the plus button and not to the memoised cards.
  const create = () => {
    void RouteUtils.pushForNamed(context, '/create_user_commentary_page').then(getData);
  };

  // The middle box may shrink (`minHeight: 0`), so the list scrolls inside it rather than
  // stretching the page. The plus button is placed against that box, outside the scrolling one,
  // and so stays put while the cards move.
  return (
    <SafeArea
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title="我的笔记/讲解词" onBack={() => RouteUtils.pop(context)} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          data-testid="note-list"
          data-loaded={notes !== null}
          sx={{ height: '100%', overflowY: 'auto', px: '12px', pt: 1.5, boxSizing: 'border-box' }}
        >
          {notes !== null && notes.length === 0 && (
            <Typography sx={{ color: 'text.secondary', fontSize: 18, px: 0.5, py: 1 }}>
              {NO_NOTES_TEXT}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {notes?.map((note) => (
              <NoteCard key={note.filePath} note={note} actions={actions} />
            ))}
          </Box>
          {/* Room to scroll the last card above the plus button. */}
          <Box sx={{ height: 96 }} />
        </Box>
        <Fab
          aria-label="创建笔记/讲解词"
          onClick={create}
          sx={{ position: 'absolute', right: 16, bottom: 16, ...primaryContainerFab }}
        >
          <Add />
        </Fab>
      </Box>
    </SafeArea>
  );
}
