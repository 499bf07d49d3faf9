// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useBuildContext, type NavigatorController } from '../../route/navigator';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { AiExplainerCard } from './ai_explainer_card';

const temp = withTempDisk();
let controller: NavigatorController | null;

beforeEach(() => {
  // The request goes out beside the sign-in; it never answers here.
  vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
  controller = null;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Host(): ReactElement {
  const context = useBuildContext();
  return (
    <AiExplainerCard
      isCardVisible
      toggleCardVisibility={() => undefined}
      aiSwitch={null}
      context={context}
      addToNote={() => 'inserted'}
    />
  );
}

describe('the explainer card before an answer', () => {
  it('asks a guest to sign in and opens the sign-in page from its own page', async () => {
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
