/**
 * The conversation's bubbles. Only the bubble whose message changed draws again: while an answer
 * streams, the earlier bubbles keep their elements, and in the growing one only its last line
 * changes, so a piece costs the same however long the chat has grown.
 */
import { memo, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { themeColor } from '../../ui/theme';
import type { ChatMessage } from './chat_message';
import type { ChatSession } from './chat_session';

const LINE_HEIGHT = '24px';

/** The text as one block per line, so an answer that grows changes its last line alone. */
const BubbleText = memo(function BubbleText({ text }: { text: string }): ReactElement {
  return (
    <>
      {text.split('\n').map((line, index) => (
        // An empty line keeps its height, as a line break in running text would.
        <div key={index} style={{ minHeight: LINE_HEIGHT }}>
          {line}
        </div>
      ))}
    </>
  );
});

const Bubble = memo(function Bubble({ message }: { message: ChatMessage }): ReactElement {
  const { isUser } = message;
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
          color: isUser ? '#ffffff' : '#000000',
          fontSize: 16,
          lineHeight: LINE_HEIGHT,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          // The user copies parts of an answer: the text is selectable, also where the app is not.
          userSelect: 'text',
          WebkitUserSelect: 'text',
          cursor: 'text',
        }}
      >
        <BubbleText text={message.text} />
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
  const messages = useSyncExternalStore(session.subscribe, session.getMessages, session.getMessages);
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    attach(element.current);
    return () => attach(null);
  }, [attach]);
  return (
    <Box
      ref={element}
      role="log"
      aria-label="对话"
      data-testid="chat-messages"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', py: 1 }}
    >
      {messages.map((message, index) => (
        // Bubbles are only ever added at the end or replaced where they stand.
        <Bubble key={index} message={message} />
      ))}
    </Box>
  );
});
