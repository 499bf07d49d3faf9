// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useBuildContext, type NavigatorController } from '../../route/navigator';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { AiExplainerCard } from './ai_explainer_card';

/**
 * The tests read every toast shown from temp.toasts and compare the whole list, so one extra or
 * repeated toast fails them.
 */
const temp = withTempDisk();
let controller: NavigatorController | null;

// With a fetch that stays pending, none of the card's stream callbacks can fire, so the toasts
// come from the click itself and the sign-in check.
beforeEach(() => {
  // The request goes out beside the sign-in; it never answers here.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => undefined)),
  );
  controller = null;
});

// Unmounting comes first, so the card is gone before the real fetch is put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A null aiSwitch means the host does not test the switch: the card stops on an exact false and
 * sends on null. The context is taken inside the host's page, so the sign-in page is pushed on top
 * of /host.
 */
function Host({ aiSwitch = null }: { aiSwitch?: boolean | null }): ReactElement {
  const context = useBuildContext();
  return (
    <AiExplainerCard
      isCardVisible
      toggleCardVisibility={() => undefined}
      aiSwitch={aiSwitch}
      context={context}
      addToNote={() => 'inserted'}
    />
  );
}

describe('the explainer card before an answer', () => {
  it('asks a guest to sign in and opens the sign-in page from its own page', async () => {
    // Any route other than /host renders as its bare name, so the pushed sign-in route needs no
    // real page.
    controller = renderPages('/host', (settings) =>
      settings.name === '/host' ? <Host /> : <div>{settings.name}</div>,
    ).navigator;
    fireEvent.change(screen.getByRole('textbox', { name: '景点名称' }), { target: { value: '西湖' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(temp.toasts).toEqual(['请登录']));
    await waitFor(() =>
      expect(controller?.getEntries().map((e) => e.settings.name)).toEqual(['/host', '/user_signin_login']),
    );
  });
});

describe('the explainer card’s AI switch test', () => {
  // Columns: test title, aiSwitch, expected fetch calls, expected toasts. With false the send
  // action returns right after its toast, before the account refresh and the request, so "请登录"
  // must not appear there.
  it.each<[string, boolean | null, number, string[]]>([
    ['a host that tests the switch, with it off, refuses', false, 0, ['请先在设置中启用OrvantaAI功能']],
    ['a host that tests the switch, with it on, sends', true, 1, ['请登录']],
    ['a host that does not test it sends', null, 1, ['请登录']],
  ])('%s', async (_what, aiSwitch, requests, toasts) => {
    renderPages('/host', (settings) => (settings.name === '/host' ? <Host aiSwitch={aiSwitch} /> : <div />));
    fireEvent.change(screen.getByRole('textbox', { name: '景点名称' }), { target: { value: '西湖' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(temp.toasts).toEqual(toasts));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(requests));
  });
});
