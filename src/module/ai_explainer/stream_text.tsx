/**
 * A text that grows piece by piece while an answer streams in. Pieces are appended to the DOM as
 * they come instead of the whole text being drawn again: each line of the text is a block of its
 * own and only the last one changes, so the cost of a piece stays the same however long the
 * answer has grown.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import Box from '@mui/material/Box';

export interface StreamTextHandle {
  /** Replaces the whole text. */
  set(text: string): void;
  append(piece: string): void;
}

const LINE_HEIGHT = '24px';

/** Owns the element's children; React draws the element and never anything inside it. */
class StreamTextLines implements StreamTextHandle {
  private element: HTMLElement | null = null;
  private lastLine: Text | null = null;

  constructor(private text: string) {}

  /** A newly attached element shows the whole text so far. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    this.lastLine = null;
    if (element === null) return;
    element.replaceChildren();
    this.draw(this.text);
  }

  set(text: string): void {
    this.text = text;
    this.element?.replaceChildren();
    this.lastLine = null;
    this.draw(text);
  }

  append(piece: string): void {
    if (piece === '') return;
    this.text += piece;
    this.draw(piece);
  }

  private draw(piece: string): void {
    const element = this.element;
    if (element === null || piece === '') return;
    const [first = '', ...rest] = piece.split('\n');
    if (this.lastLine === null) this.lastLine = newLine(element, first);
    else if (first !== '') this.lastLine.appendData(first);
    for (const line of rest) this.lastLine = newLine(element, line);
  }
}

function newLine(container: HTMLElement, text: string): Text {
  const line = document.createElement('div');
  // An empty line keeps its height, as a line break in running text would.
  line.style.minHeight = LINE_HEIGHT;
  const node = document.createTextNode(text);
  line.append(node);
  container.append(line);
  return node;
}

export function StreamText({
  initialText,
  color,
  ref,
  testId,
}: {
  initialText: string;
  color: string;
  ref: Ref<StreamTextHandle>;
  testId: string;
}): ReactElement {
  const element = useRef<HTMLDivElement>(null);
  const [lines] = useState(() => new StreamTextLines(initialText));
  useLayoutEffect(() => {
    lines.attach(element.current);
    return () => lines.attach(null);
  }, [lines]);
  useImperativeHandle(ref, () => lines, [lines]);
  return (
    <Box
      ref={element}
      data-testid={testId}
      sx={{ color, fontSize: 16, lineHeight: LINE_HEIGHT, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    />
  );
}
