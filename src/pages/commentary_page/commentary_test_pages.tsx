/**
 * Test set-up of the note pages: a temporary disk, toasts and log lines caught, and the pages shown
 * inside a navigator under the plan-editing state, the way the app shows them. Routes the pages
 * open but these tests do not look into show a plain stand-in.
 */
import { render } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { Log } from '../../class/tool/log';
import { installPlatform, type Platform } from '../../platform';
import { makeTempNodeDisk } from '../../platform/disk/node';
import type { Disk } from '../../platform/disk/types';
import { Navigator, type NavigatorController, type RouteSettings } from '../../route/navigator';
import { DialogHost } from '../../ui/dialogs';
import { WorkflowShareHolder, WorkflowShareScope } from '../../ui/workflow_share_context';

export interface NotePagesWorld {
  dir: string;
  disk: Disk;
  toasts: string[];
  lines: string[];
  holder: WorkflowShareHolder;
  /** Absolute path of a file of the external files folder. */
  external: (relative: string) => string;
  put: (relative: string, text: string) => Promise<void>;
  read: (relative: string) => Promise<string | null>;
  exists: (relative: string) => Promise<boolean>;
  /** Replaces parts of the platform for one test (the picker, a refusing disk). */
  install: (parts: Partial<Platform>) => void;
  dispose: () => Promise<void>;
}

export async function makeNotePagesWorld(): Promise<NotePagesWorld> {
  const { disk, dir, cleanup } = await makeTempNodeDisk();
  const toasts: string[] = [];
  const lines: string[] = [];
  const toast = { show: (text: string) => void toasts.push(text) };
  installPlatform({ disk, toast });
  const restoreLog = Log.capture(lines);
  const external = (relative: string) => path.join(dir, 'external', relative);
  return {
    dir,
    disk,
    toasts,
    lines,
    holder: new WorkflowShareHolder([]),
    external,
    put: async (relative, text) => {
      await fs.mkdir(path.dirname(external(relative)), { recursive: true });
      await fs.writeFile(external(relative), text);
    },
    read: (relative) => fs.readFile(external(relative), 'utf8').catch(() => null),
    exists: (relative) =>
      fs.stat(external(relative)).then(
        () => true,
        () => false,
      ),
    install: (parts) => installPlatform({ disk, toast, ...parts }),
    dispose: async () => {
      // A page closed by the test's end still keeps or drops its note: let that land first.
      await new Promise((resolve) => setTimeout(resolve, 100));
      restoreLog();
      await cleanup();
    },
  };
}

/**
 * Shows `first` as the first page, with its argument, and the given pages for the routes they
 * name. Resolves the navigator once it is up.
 */
export function showPages(
  world: NotePagesWorld,
  first: { name: string; arguments?: unknown },
  pages: Readonly<Record<string, () => ReactElement>>,
): { controller: () => NavigatorController; names: () => string[] } {
  let controller: NavigatorController | null = null;
  const generateRoute = (settings: RouteSettings) => {
    const wanted = settings.name === '/first' ? first.name : settings.name;
    const build = pages[wanted];
    const shown = settings.name === '/first' ? { name: first.name, arguments: first.arguments } : settings;
    return { page: build ? build() : <div data-testid="stand-in">{settings.name}</div>, settings: shown };
  };
  render(
    <WorkflowShareScope holder={world.holder}>
      <Navigator
        initialRoute="/first"
        generateRoute={generateRoute}
        onExit={() => {}}
        onReady={(c) => (controller = c)}
      />
      <DialogHost />
    </WorkflowShareScope>,
  );
  const get = () => {
    if (!controller) throw new Error('the navigator is not up');
    return controller;
  };
  return {
    controller: get,
    names: () =>
      get()
        .getEntries()
        .map((e) => e.settings.name),
  };
}
