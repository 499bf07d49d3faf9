/*
 * Builds the drawer's dialogs and opens them through showDialog. The name questions share one text
 * field component that takes its wording from the kind of place being named, while the incomplete
 * notice has only text and a button. A typed name travels to the caller through onChange at every
 * edit, and the returned promise tells only whether the dialog was confirmed. A dismissed dialog
 * has therefore already reported its edits, and dropping them is up to the caller.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import type { BuildContext } from '../../route/navigator';
import { showDialog } from '../../ui/dialogs';
import type { DrawerDialogKind } from './route_drawer_state';

export const INCOMPLETE_TITLE = '数据不全无法保存';
export const INCOMPLETE_TEXT = '需要设置完整的起始点和终点。';
export const CONFIRM_LABEL = '好的';

interface NameDialogTexts {
  title: string;
  label: string;
  icon: ReactNode;
}

/**
 * For 'start' the title becomes 请输入起点名称 and the label 起点名称. 'incomplete' is not accepted here, so
 * it has to be handled before this call.
 */
function nameTexts(kind: 'start' | 'end' | 'station'): NameDialogTexts {
  switch (kind) {
    case 'start':
    case 'end': {
      const what = kind === 'start' ? '起点' : '终点';
      return { title: `请输入${what}名称`, label: `${what}名称`, icon: <DriveFileRenameOutline /> };
    }
    case 'station':
      return { title: '请输入站点名称', label: '站点名称', icon: <DirectionsBus /> };
  }
}

/**
 * Keeps its own copy of the text, as `initial` is read only when the dialog mounts; later changes
 * of it do not reach the field.
 */
function NameDialog(props: {
  texts: NameDialogTexts;
  initial: string;
  onChange: (text: string) => void;
  close: (confirmed?: boolean) => void;
}): ReactElement {
  const { texts, onChange, close } = props;
  const [text, setText] = useState(props.initial);
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={texts.label}
          placeholder=""
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            onChange(e.target.value);
          }}
          onKeyDown={(e) => {
            // While an input method is composing, Enter accepts the candidate, so without this
            // check choosing Chinese characters with it would close the dialog early.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) close(true);
          }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">{texts.icon}</InputAdornment> },
            htmlInput: { enterKeyHint: 'done' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>{CONFIRM_LABEL}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the dialog of the drawer's state: a name question (true when confirmed with "好的", null
 * when dismissed) or the note that the route cannot be handed back yet.
 */
export function showDrawerDialog(
  context: BuildContext,
  kind: DrawerDialogKind,
  input: { initial: string; onChange: (text: string) => void },
): Promise<boolean | null> {
  // Returning here also narrows `kind` to the three that nameTexts takes.
  if (kind === 'incomplete') {
    return showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>{INCOMPLETE_TITLE}</DialogTitle>
          <DialogContent>
            <DialogContentText>{INCOMPLETE_TEXT}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(true)}>{CONFIRM_LABEL}</Button>
          </DialogActions>
        </>
      ),
      { context },
    );
  }
  return showDialog<boolean>(
    (close) => (
      <NameDialog texts={nameTexts(kind)} initial={input.initial} onChange={input.onChange} close={close} />
    ),
    { context },
  );
}
