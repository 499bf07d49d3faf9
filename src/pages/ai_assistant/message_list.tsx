/**
 * The conversation's bubbles. The list draws again only when a bubble is added; a growing answer
 * is appended piece by piece to its bubble's text, whose last line alone changes. The earlier
 * bubbles stand in a block of their own, so the newest one, the only one that grows, is laid out
 * again without them: a piece costs the same however long the chat and the answer have grown.
 */
import { memo, useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { StreamText, type StreamTextHandle } from '../../module/ai_explainer/stream_text';
import { themeColor } from '../../ui/material_theme';
import type { ChatMessage } from './chat_message';
import type { ChatSession } from './chat_session';

type Register = (index: number, text: StreamTextHandle | null) => void;

const Bubble = memo(function Bubble({
  message,
  text: textNow,
  index,
  register,
}: {
  message: ChatMessage;
  /** The bubble's text when it is drawn: pieces may have come since `message`. */
  text: string;
  index: number;
  register: Register;
}): ReactElement {
  const { isUser } = message;
  const text = useCallback((handle: StreamTextHandle | null) => register(index, handle), [register, index]);
  return (
    <Box
      data-author={isUser ? 'user' : 'assistant'}
      sx={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', px: 1.5, py: 0.75 }}
    >
      <Box
        sx={{
          maxWidth: '70%',
          px: 1.75,
          py: 1.25,
          borderRadius: isUser ? '18px 4px 18px 18px' : '4px 18px 18px 18px',
          bgcolor: isUser ? themeColor.primary : themeColor.primaryContainer,
          // The user copies parts of an answer: the text is selectable.
          userSelect: 'text',
          WebkitUserSelect: 'text',
          cursor: 'text',
        }}
      >
        <StreamText
          ref={text}
          initialText={textNow}
          color={isUser ? '#ffffff' : '#000000'}
          testId="bubble-text"
        />
      </Box>
    </Box>
  );
});

export const MessageList = memo(function MessageList({
  session,
  attach,
}: {
  session: ChatSession;
  /** Hands the scrolling element to whoever keeps it at its end. */
  attach: (element: HTMLElement | null) => void;
}): ReactElement {
  const bubbles = useSyncExternalStore(session.subscribeBubbles, session.getBubbles, session.getBubbles);
  const earlier = bubbles.slice(0, -1);
  const newest = bubbles.at(-1);
  const element = useRef<HTMLDivElement>(null);
  const texts = useRef(new Map<number, StreamTextHandle>());

  useEffect(() => {
    attach(element.current);
    return () => attach(null);
  }, [attach]);

  useEffect(() => session.watchGrowth((index, piece) => texts.current.get(index)?.append(piece)), [session]);

  // A bubble is drawn a moment after it was added, and the pieces that came in between (one block
  // of the stream can hold several) reached no text yet: it starts from the conversation's text.
  const textOf = (index: number, message: ChatMessage) => session.getMessages()[index]?.text ?? message.text;

  const register = useCallback<Register>((index, handle) => {
    if (handle === null) texts.current.delete(index);
    else texts.current.set(index, handle);
  }, []);

  return (
    <Box
      ref={element}
      role="log"
      aria-label="对话"
      data-testid="chat-messages"
      // Opaque, so the browser can scroll it on the compositor instead of painting it again.
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        py: 1,
        bgcolor: 'background.default',
      }}
    >
      {/* Contained, so that while the newest bubble grows the earlier ones are neither laid out nor
          painted again. */}
      <div style={{ contain: 'layout paint', willChange: 'transform' }}>
        {earlier.map((message, index) => (
          <Bubble
            key={index}
            index={index}
            message={message}
            text={textOf(index, message)}
            register={register}
          />
        ))}
      </div>
      {newest && (
        <Bubble
          key={earlier.length}
          index={earlier.length}
          message={newest}
          text={textOf(earlier.length, newest)}
          register={register}
        />
      )}
    </Box>
  );
});
