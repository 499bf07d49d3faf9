/**
 * The app-bar actions of a note editor: the picture button (where the editor inserts pictures),
 * then the mode button, which shows a preview icon while the text is edited and a pencil while the
 * note is shown rendered.
 */
import type { ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PreviewOutlined from '@mui/icons-material/PreviewOutlined';

export function NoteEditorActions({
  isPreview,
  onTogglePreview,
  onPickImage,
  disabled,
}: {
  isPreview: boolean;
  onTogglePreview: () => void;
  /** Absent where the editor inserts no pictures. */
  onPickImage?: () => void;
  disabled: boolean;
}): ReactElement {
  return (
    <>
      {onPickImage && (
        <IconButton aria-label="插入图片" disabled={disabled} onClick={onPickImage} sx={{ p: 1.5 }}>
          <AddPhotoAlternateOutlined />
        </IconButton>
      )}
      <IconButton
        aria-label={isPreview ? '编辑' : '预览'}
        disabled={disabled}
        onClick={onTogglePreview}
        sx={{ p: 1.5 }}
      >
        {isPreview ? <EditOutlined /> : <PreviewOutlined />}
      </IconButton>
    </>
  );
}
