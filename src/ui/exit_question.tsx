/**
 * The exit question of the unsaved editors ("是否要退出？").
 *
 * Only "退出" leaves: a tap beside the question closes it and keeps the editor with its input,
 * because a stray touch on a phone must never throw away what the user typed.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { BuildContext } from '../route/navigator';
import { showDialog } from './dialogs';

/**
 * The question every unsaved editor asks before it is left. True only for "退出": a tap beside the
 * question or the back key keeps the editor, so a stray touch never throws the user's input away.
 */
export async function showDeleteConfirmDialog2(context: BuildContext): Promise<boolean> {
  const answer = await showDialog<'leave' | 'stay'>(
    (close) => (
      <>
        <DialogTitle>您的数据将不会保存</DialogTitle>
        <DialogContent>
          <DialogContentText>是否要退出？</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button color="error" onClick={() => close('leave')}>
            退出
          </Button>
          <Button onClick={() => close('stay')}>取消</Button>
        </DialogActions>
      </>
    ),
    { context },
  );
  return answer === 'leave';
}
