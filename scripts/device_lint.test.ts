/*
 * Runs the project's own ESLint configuration on short code strings, each linted as if it stood at
 * a given path, and looks at what two restriction rules report. The path decides the outcome: the
 * same kind of call must be reported in a page and pass in the platform layer, an e2e test or a
 * script. One shared ESLint instance, made before the tests, serves them all through
 * deviceFindings.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './proc';

/*
 * The lint rule that keeps the browser's device APIs inside src/platform/, run on snippets. The
 * snippets are linted without type information: these rules need none, and a file that does not
 * exist has no place in the TypeScript project.
 */
let eslint: ESLint;
beforeAll(() => {
  // With cwd at the root, ESLint finds the project's configuration; the override is applied after
  // it and turns off the rules that need types.
  eslint = new ESLint({ cwd: ROOT, overrideConfig: tseslint.configs.disableTypeChecked });
});

/**
 * Findings of other rules are ignored, so a snippet may break an unrelated rule without upsetting
 * a test.
 */
const RULES = new Set(['no-restricted-syntax', 'no-restricted-globals']);

async function deviceFindings(code: string, file: string): Promise<string[]> {
  // The file need not exist: the path just selects which configuration blocks apply. One text
  // gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && RULES.has(m.ruleId))
    .map((m) => m.message);
}

const PAGE = 'src/pages/some_page/some_page.tsx';

describe('device APIs outside src/platform/', () => {
  it.each([
    ['the position', 'navigator.geolocation.getCurrentPosition(() => {});'],
    ['the position through window', 'window.navigator.geolocation.watchPosition(() => {});'],
    ['the clipboard', "void navigator.clipboard.writeText('a');"],
    ['the share sheet', "void navigator.share({ text: 'a' });"],
    ['the share check', "navigator.canShare?.({ text: 'a' });"],
    ['the storage', 'void navigator.storage.getDirectory();'],
    ['the permissions', "void navigator.permissions.query({ name: 'geolocation' });"],
    ['a destructured device part', 'const { clipboard } = navigator; void clipboard;'],
    ['the file picker', 'void showOpenFilePicker();'],
    [
      'the file picker through window',
      'void (window as unknown as { showSaveFilePicker(): Promise<unknown> }).showSaveFilePicker();',
    ],
    ['a file input by property', "const input = document.createElement('input'); input.type = 'file';"],
    ['a file input by attribute', "document.createElement('input').setAttribute('type', 'file');"],
    ['a file input in JSX', 'export const Pick = () => <input type="file" />;'],
  ])('%s is refused in a page', async (_what, code) => {
    // Exactly one finding: a snippet that both rules report, or that one rule reports twice, fails
    // here as surely as one that slips through.
    const findings = await deviceFindings(code, PAGE);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toContain('src/platform/');
  });

  it.each([
    ['in the platform layer', 'src/platform/clipboard/web.ts'],
    ['in an e2e test', 'e2e/some.e2e.ts'],
    ['in a script', 'scripts/some_script.ts'],
  ])('is allowed %s', async (_where, file) => {
    const code = "void navigator.clipboard.writeText('a'); void navigator.storage.getDirectory();";
    expect(await deviceFindings(code, file)).toEqual([]);
  });

  it("leaves the app's own navigator and other browser parts alone", async () => {
    // Near misses: a property called navigator on another object, a harmless part of the real
    // navigator, and an input whose type is not file. A rule matching on names too broadly would
    // report one of them.
    const code = [
      'declare const context: { navigator: { storage: number; share: number } };',
      'export const ours = context.navigator.storage + context.navigator.share;',
      "export const agent = navigator.userAgent.includes('jsdom');",
      'export const text = <input type="text" />;',
    ].join('\n');
    expect(await deviceFindings(code, PAGE)).toEqual([]);
  });
});
