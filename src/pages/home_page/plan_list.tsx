import { memo, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { CARD_GAP, CARD_STRIDE } from './plan_card';
import type { PlanCardData } from './home_logic';

/** Cards per block that mounts and unmounts as one. */
export const CHUNK_SIZE = 5;
/** How far outside the visible part of the list blocks are already mounted. */
const PRELOAD_MARGIN = '800px 0px';

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/**
 * One IntersectionObserver for every block of a list: it tells each block whether it is within
 * PRELOAD_MARGIN of the visible part of the scrolling element.
 */
export class NearScreenWatcher {
  private readonly observer: IntersectionObserver;
  private readonly listeners = new Map<Element, (near: boolean) => void>();

  constructor(scrollRoot: Element) {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root: scrollRoot, rootMargin: PRELOAD_MARGIN },
    );
  }

  watch(element: Element, onChange: (near: boolean) => void): () => void {
    this.listeners.set(element, onChange);
    this.observer.observe(element);
    return () => {
      this.observer.unobserve(element);
      this.listeners.delete(element);
    };
  }

  disconnect(): void {
    this.observer.disconnect();
    this.listeners.clear();
  }
}

/** The watcher of a scrolling element; null (everything mounted) where there is no observer. */
export function useNearScreenWatcher(scrollRoot: Element | null): NearScreenWatcher | null {
  const watcher = useMemo(
    () =>
      scrollRoot !== null && typeof IntersectionObserver !== 'undefined'
        ? new NearScreenWatcher(scrollRoot)
        : null,
    [scrollRoot],
  );
  useEffect(() => () => watcher?.disconnect(), [watcher]);
  return watcher;
}

interface CardChunkProps {
  cards: readonly PlanCardData[];
  /** Null renders the cards straight away. */
  watcher: NearScreenWatcher | null;
  /** Rendered straight away, before the first intersection report (the top of the list). */
  eager: boolean;
  renderCard: (card: PlanCardData) => ReactNode;
}

/**
 * A block of cards that is only mounted while it is near the visible part of the list. Every card
 * is exactly CARD_STRIDE high, so an unmounted block keeps its place with an empty box of the same
 * height and the scroll bar is right for the whole list.
 */
const CardChunk = memo(function CardChunk({
  cards,
  watcher,
  eager,
  renderCard,
}: CardChunkProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);

  useEffect(() => {
    const element = box.current;
    if (watcher === null || element === null) return;
    return watcher.watch(element, setNear);
  }, [watcher]);

  const mounted = near || watcher === null;
  return (
    <div ref={box} style={{ height: cards.length * CARD_STRIDE }}>
      {mounted &&
        cards.map((card) => (
          <div
            key={card.fileName}
            style={{ height: CARD_STRIDE, paddingTop: CARD_GAP, boxSizing: 'border-box' }}
          >
            {renderCard(card)}
          </div>
        ))}
    </div>
  );
});

export interface PlanCardListProps {
  cards: readonly PlanCardData[];
  watcher: NearScreenWatcher | null;
  /**
   * How many cards from the top are mounted at once, without waiting a frame for the first
   * intersection report: those that the first screen shows.
   */
  eagerCount: number;
  renderCard: (card: PlanCardData) => ReactNode;
}

/** The cards of one section, mounted block by block as the user scrolls. */
export function PlanCardList({ cards, watcher, eagerCount, renderCard }: PlanCardListProps): ReactElement {
  const chunks = useMemo(() => chunked(cards, CHUNK_SIZE), [cards]);
  return (
    <>
      {chunks.map((chunk, index) => (
        <CardChunk
          key={index}
          cards={chunk}
          watcher={watcher}
          eager={index * CHUNK_SIZE < eagerCount}
          renderCard={renderCard}
        />
      ))}
    </>
  );
}
