// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AiStreamHandlers } from '../../class/tool/ai_stream';
import { Setting } from '../../class/tool/setting';
import { ChatSession } from './chat_session';
import { MessageList } from './message_list';

/** A session whose answers the test hands out piece by piece, as the stream reader would. */
function sessionWithStream(): { session: ChatSession; answer: () => AiStreamHandlers } {
  // The handlers of the latest question; each new one replaces them.
  let handlers: AiStreamHandlers | null = null;
  const session = new ChatSession({
    stream: (_request, given) => {
      handlers = given;
      given.started?.();
      // Never settles, so the session's own cleanup after a stream does not run; a test ends an
      // answer by calling `ended`.
      return new Promise(() => undefined);
    },
    toast: () => undefined,
    ownBubbleAdded: () => undefined,
    answerGrew: () => undefined,
  });
  session.useSetting(new Setting());
  return {
    session,
    answer: () => {
      if (handlers === null) throw new Error('nothing asked');
      return handlers;
    },
  };
}

/**
 * Each child of a bubble's text is one line, so joining them with line breaks gives back the text
 * as it was sent.
 */
const shown = () =>
  screen
    .getAllByTestId('bubble-text')
    .map((text) => [...text.children].map((line) => line.textContent).join('\n'));

afterEach(cleanup);

describe('MessageList', () => {
  it.each([
    ['each piece in a block of its own', [['西湖'], ['在杭州'], ['，\n有苏堤']]],
    // One block of the relay can hold several pieces; they come before the list has drawn the bubble.
    ['the first pieces in one block', [['西湖', '在杭州'], ['，\n有苏堤']]],
    ['the whole answer in one block', [['西湖', '在杭州', '，\n有苏堤']]],
  ])('shows the whole answer, %s', async (_case, blocks) => {
    const { session, answer } = sessionWithStream();
    render(<MessageList session={session} attach={() => undefined} />);
    act(() => void session.submit('西湖在哪里'));
    for (const block of blocks) {
      await act(async () => {
        // The pieces of a block arrive without a pause. With '西湖' and '在杭州' together, the first
        // adds bubble 1 and the second grows it before its text is registered, so the drawn bubble
        // must start from the session's text.
        for (const content of block) answer().chunk({ content, reasoningContent: '' });
        await Promise.resolve();
      });
    }
    // The session was not opened, so there are no opening bubbles: the question is bubble 0 and
    // the answer bubble 1.
    expect(shown()).toEqual(['西湖在哪里', '西湖在杭州，\n有苏堤']);
    // The conversation the page keeps agrees with what is shown.
    expect(session.getMessages().map((m) => m.text)).toEqual(['西湖在哪里', '西湖在杭州，\n有苏堤']);
  });

  it('keeps an answer whole once the next question moves it among the earlier bubbles', async () => {
    const { session, answer } = sessionWithStream();
    render(<MessageList session={session} attach={() => undefined} />);
    act(() => void session.submit('西湖在哪里'));
    await act(async () => {
      answer().chunk({ content: '在杭州', reasoningContent: '' });
      await Promise.resolve();
      answer().chunk({ content: '，很美', reasoningContent: '' });
      // Frees the session; without it the next `submit` would be refused.
      answer().ended?.();
    });
    // Bubble 1 now moves into the block of earlier bubbles, under another parent, so React mounts
    // it afresh. The pieces appended to the old element are lost with it, and the whole text must
    // come from the session.
    act(() => void session.submit('雷峰塔在哪里'));
    expect(shown()).toEqual(['西湖在哪里', '在杭州，很美', '雷峰塔在哪里']);
  });
});
