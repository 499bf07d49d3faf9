// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { platform } from '../../platform';
import type { RouteSettings } from '../../route/navigator';
import { HandBack, renderPages } from '../../test/page_harness';
import { withTestPlatform } from '../../test/test_platform';
import { AboutProjectPage, aboutTiles, documents, siteDomain } from './about_project_page';
import { HelpPage, qrPath } from './help_page';

const seen = withTestPlatform();

/**
 * Both are set again before each test. The fake browser reads opens at the moment of the call, so
 * a test can set it to false any time before its click.
 */
let opened: string[];
let opens: boolean;

beforeEach(() => {
  opened = [];
  opens = true;
  // Object.assign changes the shared platform object in place and replaces only its url member. It
  // runs before each test, so the closures it installs write to that test's list.
  Object.assign(platform, {
    url: {
      canOpen: () => true,
      open(url: string) {
        opened.push(url);
        return Promise.resolve(opens);
      },
    },
  });
  // The reply carries the requested address in its body, so a test can tell from the frame's
  // content which document was fetched. A new Response is made per call because a body can be read
  // only once.
  vi.stubGlobal('fetch', (url: string) =>
    Promise.resolve(new Response(`<!DOCTYPE html><html><head></head><body><p>${url}</p></body></html>`)),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function open(first: string, element: () => React.ReactElement) {
  const pushed: RouteSettings[] = [];
  const rendered = renderPages(first, (settings) => {
    if (settings.name === first) return element();
    pushed.push(settings);
    return <HandBack value={null} />;
  });
  return { ...rendered, pushed };
}

/**
 * A tile's accessible name runs its title and subtitle together, so the match is anchored at the
 * start and leaves the subtitle open. The title goes into the pattern unescaped and must hold no
 * regular expression characters.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('AboutProjectPage', () => {
  it("lists nine tiles in order, the version first with the running build's name", () => {
    open('/about_project_page', () => <AboutProjectPage />);
    const list = screen.getByTestId('about-tiles');
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '应用版本1.0.0',
      '制作人员您看到的精彩内容由他们呈现',
      '服务协议Orvanta服务协议',
      '隐私协议Orvanta隐私合规',
      '运行权限Orvanta运行所需权限',
      'Orvanta开放平台共享Orvanta开放接口',
      // The unit tests build with no site address.
      '官方网站',
      '加入QQ社群交流技术/反馈问题/获取动态',
      'Github Issue反馈问题',
    ]);
  });

  // The community tile belongs here although its icon marks it as outside: it pushes the help
  // page, and the empty opened list proves that no link is launched on the way.
  it.each([
    ['应用版本', '/update_package_page'],
    ['制作人员', '/project_member_page'],
    ['加入QQ社群', '/help_page'],
  ])('"%s" opens %s without an argument', async (title, route) => {
    const { pushed } = open('/about_project_page', () => <AboutProjectPage />);
    fireEvent.click(tile(title));
    await waitFor(() => expect(pushed).toEqual([{ name: route }]));
    expect(opened).toEqual([]);
  });

  it.each(['服务协议', '隐私协议', '运行权限'] as const)(
    '"%s" shows its document in a sandboxed frame under its title; back returns',
    async (title) => {
      const pages = open('/about_project_page', () => <AboutProjectPage />);
      fireEvent.click(tile(title));
      const page = await screen.findByTestId('document-page');
      const { path, title: heading } = documents[title];
      expect(within(page).getByRole('heading', { name: heading })).toBeVisible();
      const frame = await within(page).findByTitle(heading);
      // The exact value matters. With allow-scripts alone the document's scripts run in an opaque
      // origin, without access to the app's storage or DOM; adding allow-same-origin would lift
      // that separation.
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
      // A srcdoc document would otherwise resolve relative links against the app's own address.
      // The base element makes them resolve against the document's path.
      expect(frame.getAttribute('srcdoc')).toContain(`<base href="${path}">`);
      expect(frame.getAttribute('srcdoc')).toContain(`<p>${path}</p>`);
      // The document is pushed as a page and not by route name, so the top entry has an empty name
      // until the back button uncovers the named route.
      expect(pages.top()?.name).toBe('');
      fireEvent.click(within(page).getByRole('button', { name: '返回' }));
      await waitFor(() => expect(screen.queryByTestId('document-page')).toBeNull());
      expect(pages.top()?.name).toBe('/about_project_page');
    },
  );

  it("hands the document's links, and only its own frame's, to the browser", async () => {
    open('/about_project_page', () => <AboutProjectPage />);
    fireEvent.click(tile('服务协议'));
    const frame = await screen.findByTitle('Orvanta软件服务协议');
    if (!(frame instanceof HTMLIFrameElement)) throw new Error('no frame');
    // This message has the same shape but comes from the app's own window. It is sent first, so if
    // the source were not compared with the frame, its address would stand in the list ahead of
    // the expected one.
    window.dispatchEvent(
      new MessageEvent('message', { data: { orvantaOpenLink: 'https://a.test/' }, source: window }),
    );
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { orvantaOpenLink: 'https://b.test/' },
        source: frame.contentWindow,
      }),
    );
    await waitFor(() => expect(opened).toEqual(['https://b.test/']));
  });

  it.each(['Orvanta开放平台', '官方网站', 'Github Issue'])(
    '"%s" goes to the browser; an address that cannot open is logged',
    async (title) => {
      opens = false;
      const { pushed } = open('/about_project_page', () => <AboutProjectPage />);
      fireEvent.click(tile(title));
      // Opening is asynchronous: the address is recorded first, and the log line follows once the
      // promise has resolved to false. The expected text uses the recorded address because the
      // real one depends on the build.
      await waitFor(() => expect(opened).toHaveLength(1));
      expect(pushed).toEqual([]);
      await waitFor(() => expect(seen.logs).toEqual([`Could not launch ${opened[0] ?? ''}`]));
    },
  );
});

describe("the about page's texts", () => {
  it('shows the site\'s host under "官方网站"', () => {
    // The host keeps a port that is not the scheme's default and drops the scheme and path, so
    // 8443 stays in the subtitle while "/path" goes.
    expect(siteDomain('https://www.orvanta.example:8443/path')).toBe('www.orvanta.example:8443');
    expect(aboutTiles('2.0.0', 'https://orvanta.example').map((t) => [t.subtitle, t.outside])).toEqual([
      ['2.0.0', false],
      ['您看到的精彩内容由他们呈现', false],
      ['Orvanta服务协议', false],
      ['Orvanta隐私合规', false],
      ['Orvanta运行所需权限', false],
      ['共享Orvanta开放接口', true],
      ['orvanta.example', true],
      ['交流技术/反馈问题/获取动态', true],
      ['反馈问题', true],
    ]);
  });
});

describe('HelpPage', () => {
  // Each dark cell becomes a closed unit square starting at its corner: the first row's dark cell
  // gives "M0 0", the second row's "M1 1". Light cells add nothing to the path.
  it('draws a module per dark cell of the code', () => {
    expect(
      qrPath([
        [true, false],
        [false, true],
      ]),
    ).toBe('M0 0h1v1h-1zM1 1h1v1h-1z');
  });

  it('opens the group link with its button; one that cannot open is logged', async () => {
    opens = false;
    open('/help_page', () => <HelpPage />);
    expect(screen.getByRole('heading', { name: '加入QQ社群' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '加入QQ群' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    await waitFor(() => expect(seen.logs).toEqual([`Could not launch ${opened[0] ?? ''}`]));
  });
});
