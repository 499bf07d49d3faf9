/**
 * The question before something the user made is deleted: what goes, in the error colour, a text
 * that ends "删除后不可恢复！", and "取消" beside "删除". Every list that deletes asks it this way.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { BuildContext } from '../route/navigator';
import { showDialog } from './dialogs';

export interface DeleteConfirmation {
  /** What is about to go, e.g. "即将删除此笔记/讲解词". */
  title: string;
  /** Says that it cannot be undone. */
  text: string;
  /**
   * Whether a tap beside the dialog (or the back key) closes it, as a "取消" would. Lists differ on
   * this, so each one says.
   */
  dismissible: boolean;
}

/** Asks before a deletion; true only when the user chose "删除". */
export async function confirmDeletion(
  context: BuildContext,
  { title, text, dismissible }: DeleteConfirmation,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: 'error.main' }}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>取消</Button>
          <Button color="error" onClick={() => close(true)}>
            删除
          </Button>
        </DialogActions>
      </>
    ),
    { context, dismissible },
  );
  return answer === true;
}
