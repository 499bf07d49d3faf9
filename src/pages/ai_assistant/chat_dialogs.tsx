/**
 * The chat's dialogs: the three small forms behind the chips, which share their fields for the
 * life of the page, and the question before the conversation is left.
 */
import { useState, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { BuildContext } from '../../route/navigator';
import { showDialog } from '../../ui/dialogs';
import { LEAVE_TEXT, LEAVE_TITLE } from './assistant_texts';
import type { DialogFields, DialogKind } from './chat_checks';

interface DialogForm {
  title: string;
  introduction: string;
  fields: readonly (readonly [hint: string, field: keyof DialogFields])[];
}

const FORMS: Readonly<Record<DialogKind, DialogForm>> = {
  guide: {
    title: '生成导游词',
    introduction: '请输入相关信息以生成导游词：',
    fields: [
      ['输入景区名称', 'first'],
      ['补充信息', 'extra'],
    ],
  },
  food: {
    title: '美食攻略',
    introduction: '请输入相关信息以推荐美食：',
    fields: [
      ['想在哪里吃饭呢', 'first'],
      ['就餐人数', 'people'],
      ['人均预算', 'budgetPerPerson'],
      ['补充信息', 'extra'],
    ],
  },
  lodging: {
    title: '住宿建议',
    introduction: '请输入相关信息以推荐酒店或民宿：',
    fields: [
      ['输入住宿区域', 'first'],
      ['住宿成人人数', 'people'],
      ['住宿儿童人数（没有请填0）', 'children'],
      ['总预算', 'totalBudget'],
      ['补充信息', 'extra'],
    ],
  },
};

export interface SharedFields {
  get(): DialogFields;
  set(fields: DialogFields): void;
}

function ChatDialogForm({
  form,
  shared,
  onConfirm,
  onCancel,
}: {
  form: DialogForm;
  shared: SharedFields;
  onConfirm: (fields: DialogFields) => void;
  onCancel: () => void;
}): ReactElement {
  const [fields, setFields] = useState(() => shared.get());
  const change = (field: keyof DialogFields, value: string) => {
    const next = { ...fields, [field]: value };
    setFields(next);
    // What is typed shows again the next time this dialog, or one sharing the field, opens.
    shared.set(next);
  };
  return (
    <>
      <DialogTitle>{form.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{form.introduction}</DialogContentText>
        {form.fields.map(([hint, field]) => (
          <TextField
            key={field}
            value={fields[field]}
            onChange={(event) => change(field, event.target.value)}
            placeholder={hint}
            variant="standard"
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: { 'aria-label': hint } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
        <Button onClick={() => onConfirm(fields)}>好的</Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog of a chip. It closes on "取消", and on "好的" once its prompt went out. */
export function showChatDialog(
  context: BuildContext,
  kind: DialogKind,
  shared: SharedFields,
  submit: (fields: DialogFields) => boolean,
): Promise<void> {
  return showDialog<never>(
    (close) => (
      <ChatDialogForm
        form={FORMS[kind]}
        shared={shared}
        onCancel={() => close()}
        onConfirm={(fields) => {
          if (submit(fields)) close();
        }}
      />
    ),
    { context },
  ).then(() => undefined);
}

/** Asks before the conversation is left; true only for "确定". A tap beside it stays. */
export async function askToLeave(context: BuildContext): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{LEAVE_TITLE}</DialogTitle>
        <DialogContent>
          <DialogContentText>{LEAVE_TEXT}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>取消</Button>
          <Button onClick={() => close(true)}>确定</Button>
        </DialogActions>
      </>
    ),
    { context },
  );
  return answer === true;
}
