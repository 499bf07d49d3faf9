/*
 * Draws a plan's steps as a column of cards, each swiped sideways to reach its delete button, with
 * a button for adding a step below. The list belongs to the caller: deleting and adding only call
 * back, and the cards change when new `events` come in. Card identity follows the step object,
 * through numbers kept at module level, so cards keep their place and swipe position across
 * redraws.
 */
import { createElement, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import type { Event } from '../../class/event';
import { snapPage, snapRow } from '../../ui/snap_row';
import { transportModeIcon } from '../../ui/transport_icons';
import { eventLineParts } from './plan_form_logic';

/** Height of one step card. */
export const STEP_CARD_HEIGHT = 100;

/**
 * Cuts a text to one line with an ellipsis. Inside a grid or flex parent it works only if the box
 * may shrink below its text, hence the `minWidth: 0` that goes with it here.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Lays a step out as start, transport and end. The side columns are `minmax(0, 1fr)`, so they stay
 * equally wide and the transport part stays centred however long one place name is; with plain
 * `1fr` a long name would push its column wider.
 */
function StepPage({ event }: { event: Event }): ReactElement {
  const Icon = transportModeIcon(event.transportation_mode);
  // Kept as two parts so that only the line name is cut when space is short; the tooltip joins
  // them again to show the full text.
  const { line, cost } = eventLineParts(event);
  return (
    <Card
      elevation={2}
      sx={{
        height: '100%',
        borderRadius: '15px',
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
        alignItems: 'center',
        columnGap: 1.5,
        px: 2,
      }}
    >
      <Box sx={{ textAlign: 'right', minWidth: 0 }}>
        <Typography sx={{ ...ellipsis, fontSize: 16, fontWeight: 500 }}>
          {event.routine.start_point.name}
        </Typography>
        <Typography variant="body2" sx={{ ...ellipsis, color: 'text.secondary' }}>
          {event.start_time}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 140 }}>
        <Box
          aria-label={event.transportation_mode}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.main', fontSize: 18 }}
        >
          <span aria-hidden>—</span>
          {/* A mode the app does not know keeps the dashes around an empty space of the icon's size. */}
          {Icon ? createElement(Icon) : <Box sx={{ width: 24, height: 24 }} />}
          <span aria-hidden>—</span>
        </Box>
        {/* A long line name gives way to the cost: the name is cut, the cost always shows. */}
        <Typography
          variant="body2"
          data-testid="step-line"
          title={line + cost}
          sx={{ display: 'flex', maxWidth: '100%', whiteSpace: 'nowrap' }}
        >
          <Box component="span" sx={{ ...ellipsis, minWidth: 0 }}>
            {line}
          </Box>
          <Box component="span" data-testid="step-cost" sx={{ flexShrink: 0 }}>
            {cost}
          </Box>
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'left', minWidth: 0 }}>
        <Typography sx={{ ...ellipsis, fontSize: 16, fontWeight: 500 }}>
          {event.routine.end_point.name}
        </Typography>
        <Typography variant="body2" sx={{ ...ellipsis, color: 'text.secondary' }}>
          {event.end_time}
        </Typography>
      </Box>
    </Card>
  );
}

/** A step card: the step, and sideways its delete page. */
function StepCard({ event, onDelete }: { event: Event; onDelete: () => void }): ReactElement {
  // Shared by the step and delete pages so that both snap alike. With border-box the 4px padding
  // counts inside the page's size instead of adding to it.
  const page = { ...snapPage, boxSizing: 'border-box', p: '4px' } as const;
  return (
    <Box data-testid="step-card" sx={{ ...snapRow, height: STEP_CARD_HEIGHT }}>
      <Box sx={page}>
        <StepPage event={event} />
      </Box>
      <Box sx={{ ...page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button color="error" size="large" startIcon={<Delete />} onClick={onDelete}>
          删除
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shared by all timelines and never reset, so a number is not handed out twice. The weak map lets
 * a deleted step be collected, as holding a key does not keep its object alive.
 */
let nextKey = 1;
const keys = new WeakMap<Event, number>();

/** A key per step object, so a card keeps its own swipe position when a card before it goes. */
function keyOf(event: Event): number {
  // The number follows object identity, not content: the same object gets its old number back,
  // while an edited copy counts as new and its card starts again on the step page.
  let key = keys.get(event);
  if (key === undefined) {
    key = nextKey++;
    keys.set(event, key);
  }
  return key;
}

export interface PlanTimelineProps {
  events: readonly Event[];
  /**
   * Receives the step object itself, not its position in the list.
   */
  onDelete: (event: Event) => void;
  onAdd: () => void;
}

/** The body of "途径": one card per step in order, then "添加步骤". */
export function PlanTimeline({ events, onDelete, onAdd }: PlanTimelineProps): ReactElement {
  // Made anew on each render, so the repeat counts start from 0 and come out the same for the same
  // list.
  const seen = new Map<number, number>();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {events.map((event) => {
        // React needs distinct keys even when one object is listed twice. For steps A, B, A with
        // numbers 1 and 2 the keys are '1-0', '2-0' and '1-1'.
        const key = keyOf(event);
        const repeat = seen.get(key) ?? 0;
        seen.set(key, repeat + 1);
        return <StepCard key={`${key}-${repeat}`} event={event} onDelete={() => onDelete(event)} />;
      })}
      <Button
        variant="outlined"
        startIcon={<Add />}
        onClick={onAdd}
        sx={{ alignSelf: 'stretch', minHeight: 48, mt: events.length > 0 ? 1 : 0 }}
      >
        添加步骤
      </Button>
    </Box>
  );
}
