import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import type { NudgeDirection } from './route_drawer_state';
import { themeColor } from '../../ui/material_theme';

/** The pad opens this far in from the bottom-right corner of the map (its own size included). */
export const NUDGE_PAD_INSET = 170;
/** A press that moves less than this is a tap on a button, not a drag of the pad. */
const DRAG_SLOP = 6;
const GAP = '5px';
/** A finger's width: every arrow and the add button can be hit without looking. */
const PAD_BUTTON = 48;

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  fromLeft: number;
  fromTop: number;
  moved: boolean;
}

export interface NudgePadProps {
  onNudge: (direction: NudgeDirection) => void;
  onAdd: () => void;
}

function PadButton(props: { label: string; onClick: () => void; children: ReactNode }): ReactElement {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: PAD_BUTTON,
        height: PAD_BUTTON,
        bgcolor: themeColor.surfaceContainerHighest,
      }}
    >
      {props.children}
    </IconButton>
  );
}

/**
 * The small pad that moves the map by tiny steps, with the add button in its middle. It opens near
 * the bottom-right corner of the map and can be dragged anywhere over the map by its card.
 */
export function NudgePad({ onNudge, onAdd }: NudgePadProps): ReactElement {
  const card = useRef<HTMLDivElement>(null);
  // Null until the first drag: until then the pad sits at its opening spot.
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);

  function onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    const el = card.current;
    if (!el) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      fromLeft: el.offsetLeft,
      fromTop: el.offsetTop,
      moved: false,
    };
  }

  function onPointerMove(e: PointerEvent<HTMLDivElement>): void {
    const d = drag.current;
    const el = card.current;
    if (!d || !el || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      d.moved = true;
      el.setPointerCapture(e.pointerId);
    }
    // Kept inside the map, so the pad can never be dragged out of reach.
    const parent = el.offsetParent;
    const maxLeft = parent ? parent.clientWidth - el.offsetWidth : Infinity;
    const maxTop = parent ? parent.clientHeight - el.offsetHeight : Infinity;
    setPosition({
      left: Math.max(0, Math.min(maxLeft, d.fromLeft + dx)),
      top: Math.max(0, Math.min(maxTop, d.fromTop + dy)),
    });
  }

  function onPointerEnd(e: PointerEvent<HTMLDivElement>): void {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // A drag that began on a button must not also press it.
    if (d.moved) swallowClick.current = true;
    drag.current = null;
  }

  return (
    <Card
      ref={card}
      data-testid="nudge-pad"
      elevation={3}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      sx={{
        position: 'absolute',
        zIndex: 3,
        p: 0.5,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: GAP,
        bgcolor: 'background.paper',
        ...(position
          ? { left: position.left, top: position.top }
          : // The card is 162 wide and high: this puts its corner where the pad belongs.
            { left: `calc(100% - ${NUDGE_PAD_INSET}px)`, top: `calc(100% - ${NUDGE_PAD_INSET}px)` }),
      }}
    >
      <PadButton label="向上微调" onClick={() => onNudge('up')}>
        <KeyboardArrowUp />
      </PadButton>
      <Box sx={{ display: 'flex', gap: GAP }}>
        <PadButton label="向左微调" onClick={() => onNudge('left')}>
          <KeyboardArrowLeft />
        </PadButton>
        <PadButton label="在中心添加节点" onClick={onAdd}>
          <Add />
        </PadButton>
        <PadButton label="向右微调" onClick={() => onNudge('right')}>
          <KeyboardArrowRight />
        </PadButton>
      </Box>
      <PadButton label="向下微调" onClick={() => onNudge('down')}>
        <KeyboardArrowDown />
      </PadButton>
    </Card>
  );
}
