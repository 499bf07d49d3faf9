/**
 * The floating AI button of a note editor, which opens its explainer card: the AI icon tinted with
 * the on-primary-container colour on the primary container. It is gone at once while the card is
 * shown and fades back in over 300 ms when the card is hidden.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Fade from '@mui/material/Fade';
import { primaryContainerFab } from '../../ui/container_fab';
import { themeColor } from '../../ui/material_theme';

const AI_ICON = `${import.meta.env.BASE_URL}assets/icons/ai_icon.svg`;

function AiIcon(): ReactElement {
  const mask = `url("${AI_ICON}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        display: 'block',
        bgcolor: themeColor.onPrimaryContainer,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

export function AiExplainerFab({
  isCardVisible,
  onClick,
}: {
  isCardVisible: boolean;
  onClick: () => void;
}): ReactElement {
  return (
    <Fade in={!isCardVisible} timeout={{ enter: 300, exit: 0 }}>
      <Fab
        aria-label="AI 讲解"
        onClick={onClick}
        sx={{ position: 'absolute', right: 16, bottom: 16, ...primaryContainerFab }}
      >
        <AiIcon />
      </Fab>
    </Fade>
  );
}
