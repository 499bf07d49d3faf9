import { memo, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes, styled, useTheme } from '@mui/material/styles';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { CardPager, CardPagerButton, CardPagerDivider, CardPagerPage } from '../../ui/card_pager';
import { departureLine, returnLine, type PlanCardData } from './home_logic';

/** A card takes 100 px and keeps 10 px from the one above: fixed, so lists can be laid out unrendered. */
export const CARD_HEIGHT = 100;
export const CARD_GAP = 10;
export const CARD_STRIDE = CARD_HEIGHT + CARD_GAP;

/** Page margin (12 px each side) and card padding (10 px each side) around the card's content. */
const HORIZONTAL_INSET = 44;
const NAME_FONT_SIZE = 20;
const NAME_LINE_HEIGHT = 30;

/** Width the plan name may take on one line of a card on a screen this wide. */
export function nameBoxWidth(screenWidth: number): number {
  return ((screenWidth - HORIZONTAL_INSET) * 5) / 7 - 15;
}

export interface PlanCardActions {
  onOpen: (fileName: string) => void;
  onShare: (fileName: string) => void;
  onDelete: (fileName: string) => void;
}

// ---------------------------------------------------------------------------------------------
// Measuring names

let measureContext: CanvasRenderingContext2D | null | undefined;
let measureFont = '';

function canvasContext(): CanvasRenderingContext2D | null {
  if (measureContext !== undefined) return measureContext;
  measureContext = null;
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return null;
  // jsdom has a canvas element without a 2D context and complains when asked for one.
  if (navigator.userAgent.includes('jsdom')) return null;
  try {
    measureContext = document.createElement('canvas').getContext('2d');
  } catch {
    measureContext = null;
  }
  return measureContext;
}

/** Width in px of the text in the card's name font, or null where nothing can measure it. */
export function measureNameWidth(text: string, fontFamily: string): number | null {
  const context = canvasContext();
  if (context === null) return null;
  const font = `500 ${NAME_FONT_SIZE}px ${fontFamily}`;
  // Setting the font makes the canvas parse it again, even when it is the same.
  if (font !== measureFont) {
    context.font = font;
    measureFont = font;
  }
  return context.measureText(text).width;
}

/**
 * Whether the plan name is too wide for one line of its card. `measure` gives the name's width
 * (null when it cannot be measured, and the name then simply stands still).
 */
export function _checkTextLength(
  name: string,
  maxWidth: number,
  measure: (text: string) => number | null,
): boolean {
  const width = measure(name);
  return width !== null && width > maxWidth;
}

// ---------------------------------------------------------------------------------------------
// Screen width

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readScreenWidth = () => window.innerWidth;

/** The window's width in CSS px, following rotation and resizing. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, readScreenWidth, () => 412);
}

// ---------------------------------------------------------------------------------------------
// Scrolling name

const MARQUEE_GAP = 48;
const MARQUEE_SPEED = 40; // px per second

// The track holds the name twice; moving it by half its own width brings the second copy exactly
// where the first one started, so the loop has no jump.
const marqueeRun = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(-50%); }
`;

const MarqueeBox = styled('div')(({ theme }) => ({
  height: NAME_LINE_HEIGHT,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  // The text fades out at the right edge instead of being cut off mid-character.
  maskImage: 'linear-gradient(to right, #000 calc(100% - 16px), transparent)',
  fontSize: NAME_FONT_SIZE,
  fontWeight: 500,
  lineHeight: `${NAME_LINE_HEIGHT}px`,
  color: theme.palette.text.primary,
}));

const MarqueeTrack = styled('div')({
  display: 'inline-block',
  animation: `${marqueeRun} 10s linear 1s infinite`,
  willChange: 'transform',
});

const MarqueeCopy = styled('span')({
  display: 'inline-block',
  paddingRight: MARQUEE_GAP,
});

/** One line of text that scrolls round and round, for a name wider than its box. */
export function Marquee({
  text,
  width,
  textWidth,
}: {
  text: string;
  width: number;
  textWidth: number;
}): ReactElement {
  const duration = (textWidth + MARQUEE_GAP) / MARQUEE_SPEED;
  return (
    <MarqueeBox role="marquee" aria-label={text} data-marquee="running" style={{ width }}>
      <MarqueeTrack aria-hidden style={{ animationDuration: `${duration}s` }}>
        <MarqueeCopy>{text}</MarqueeCopy>
        <MarqueeCopy>{text}</MarqueeCopy>
      </MarqueeTrack>
    </MarqueeBox>
  );
}

// ---------------------------------------------------------------------------------------------
// The card

const Pager = styled(CardPager)({ height: CARD_HEIGHT });

const OpenArea = styled(ButtonBase)({
  flex: '5 1 0',
  minWidth: 0,
  height: '100%',
  padding: '0 15px 0 10px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  textAlign: 'left',
});

const NameLine = styled('span')(({ theme }) => ({
  display: 'block',
  fontSize: NAME_FONT_SIZE,
  fontWeight: 500,
  lineHeight: `${NAME_LINE_HEIGHT}px`,
  color: theme.palette.text.primary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
}));

const InfoLine = styled('span')(({ theme }) => ({
  display: 'block',
  maxWidth: '100%',
  fontSize: 14,
  lineHeight: '20px',
  color: theme.palette.text.secondary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

const DayArea = styled(ButtonBase)(({ theme }) => ({
  flex: '2 1 0',
  minWidth: 0,
  margin: '10px 10px 10px 0',
  borderRadius: 12,
  display: 'flex',
  flexDirection: 'column',
  fontSize: 15,
  fontWeight: 700,
  lineHeight: '22px',
  color: theme.palette.text.primary,
}));

const DayText = styled('span')(({ theme }) => ({ color: theme.palette.primary.main }));

export interface PlanCardProps {
  card: PlanCardData;
  /** "已经", "今天" or "3天后". */
  dayText: string;
  /** Width of the name's line. */
  nameWidth: number;
  actions: PlanCardActions;
}

/**
 * A plan as a two-page pager: the card, and behind it (swiped in from the right) "分享" and "删除".
 * The pager is a horizontal scroller that snaps to its pages, so touch, trackpad and keyboard
 * scrolling all move it.
 */
export const PlanCard = memo(function PlanCard({
  card,
  dayText,
  nameWidth,
  actions,
}: PlanCardProps): ReactElement {
  const { fileName, name } = card;
  const theme = useTheme();
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const textWidth = useMemo(() => measureNameWidth(name, fontFamily), [name, fontFamily]);
  const scrolls = textWidth !== null && _checkTextLength(name, nameWidth, () => textWidth);
  return (
    <Pager data-plan={fileName}>
      <CardPagerPage>
        <OpenArea onClick={() => actions.onOpen(fileName)}>
          {scrolls ? (
            <Marquee text={name} width={nameWidth} textWidth={textWidth} />
          ) : (
            <NameLine style={{ width: nameWidth }}>{name}</NameLine>
          )}
          <InfoLine>{departureLine(card)}</InfoLine>
          <InfoLine>{returnLine(card)}</InfoLine>
        </OpenArea>
        <DayArea aria-label={`${dayText}出发`}>
          <DayText data-day-text>{dayText}</DayText>
          <span>出发</span>
        </DayArea>
      </CardPagerPage>
      <CardPagerPage>
        <CardPagerButton
          onClick={() => actions.onShare(fileName)}
          style={{ color: theme.palette.text.primary }}
        >
          <ShareOutlined />
          分享
        </CardPagerButton>
        <CardPagerDivider role="separator" aria-orientation="vertical" />
        <CardPagerButton
          onClick={() => actions.onDelete(fileName)}
          style={{ color: theme.palette.error.main }}
        >
          <DeleteOutline />
          删除
        </CardPagerButton>
      </CardPagerPage>
    </Pager>
  );
});
