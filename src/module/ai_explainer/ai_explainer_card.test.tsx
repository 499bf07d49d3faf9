// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Log } from '../../class/tool/log';
import { installPlatform } from '../../platform';
import { makeTempNodeDisk } from '../../platform/disk/node';
import {
  Navigator,
  useBuildContext,
  type NavigatorController,
  type RouteSettings,
} from '../../route/navigator';
import { AiExplainerCard } from './ai_explainer_card';

let controller: NavigatorController | null;
let cleanupDisk: () => Promise<void>;
let restoreLog: () => void;
let toasts: string[];

beforeEach(async () => {
  const made = await makeTempNodeDisk();
  cleanupDisk = made.cleanup;
  toasts = [];
  installPlatform({ disk: made.disk, toast: { show: (text) => void toasts.push(text) } });
  restoreLog = Log.capture([]);
  // The request goes out beside the sign-in; it never answers here.
  vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
  controller = null;
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  restoreLog();
  await cleanupDisk();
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

function generateRoute(settings: RouteSettings) {
  return { page: settings.name === '/host' ? <Host /> : <div>{settings.name}</div>, settings };
}

describe('the explainer card before an answer', () => {
  it('asks a guest to sign in and opens the sign-in page from its own page', async () => {
    render(
      <Navigator
        initialRoute="/host"
        generateRoute={generateRoute}
        onExit={() => {}}
        onReady={(c) => (controller = c)}
      />,
    );
    fireEvent.change(screen.getByRole('textbox', { name: '景点名称' }), { target: { value: '西湖' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(toasts).toEqual(['请登录']));
    await waitFor(() =>
      expect(controller?.getEntries().map((e) => e.settings.name)).toEqual(['/host', '/user_signin_login']),
    );
  });
});
