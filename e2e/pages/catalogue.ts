import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { FAKE_SERVER, expect, swipeLeft, writeOpfs } from '../fixtures';
import { AppPage } from './app_page';

export const LOGIN_BUTTON_TEXT = '登录后查看更多共享资源';
export const NO_DATA_TEXT = '无搜索结果';

/** An account of the stand-in server, as the app keeps it once signed in. */
export interface Account {
  id: number;
  name: string;
  phone: string;
  password: string;
  token: string;
}

/** Registers an account with the stand-in server (in the test's session). */
export async function registerAccount(
  request: APIRequestContext,
  name: string,
  phone: string,
): Promise<Account> {
  const password = 'pw123456';
  const response = await request.post(`${FAKE_SERVER}/users/signin`, {
    data: { name, password, email: '', phone, qq: '' },
  });
  const body: unknown = await response.json();
  const data: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
  if (typeof data !== 'object' || data === null) throw new Error('registration failed');
  return {
    id: Number(Reflect.get(data, 'id')),
    name,
    phone,
    password,
    token: String(Reflect.get(data, 'token')),
  };
}

/** Puts the account's "user.json" and "token.txt" on the device, as a sign-in leaves them. */
export async function signInAs(page: Page, account: Account): Promise<void> {
  const user = {
    id: account.id,
    name: account.name,
    password: '',
    email: '',
    phone: account.phone,
    qq: '',
    level: '0',
    create_time: '2025-01-01T08:00:00.000',
    update_time: '2025-01-01T08:00:00.000',
    experience: '0',
    coin: '0',
    token: account.token,
  };
  await writeOpfs(page, 'documents/user.json', JSON.stringify(user));
  await writeOpfs(page, 'documents/token.txt', account.token);
}

/** The number of sign-in pages on the route stack. */
export function signInPages(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      window.__orvantaNavigator?.getEntries().filter((entry) => entry.settings.name === '/user_signin_login')
        .length ?? 0,
  );
}

/** Picks a province and a city (or a kind of line) in the region sheet and confirms. */
export async function pickRegion(page: Page, province: string, city?: string): Promise<void> {
  const provinces = page.getByRole('listbox', { name: '省份' });
  await expect(provinces).toBeVisible();
  await provinces.getByRole('option', { name: province, exact: true }).click();
  if (city !== undefined)
    await page
      .getByRole('listbox', { name: '城市' })
      .getByRole('option', { name: city, exact: true })
      .click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(provinces).toHaveCount(0);
}

/** A shared catalogue ("笔记/讲解词" or "自定义交通线"): head row, sign-in button, cards. */
export class Catalogue extends AppPage {
  constructor(
    page: Page,
    readonly route: '/commentary_page' | '/user_custom_bus_line_share_page',
  ) {
    super(page);
  }

  get root(): Locator {
    return this.page.locator(`[data-route="${this.route}"]`);
  }

  get search(): Locator {
    const hint = this.route === '/commentary_page' ? '搜索笔记/讲解词...' : '搜索交通线...';
    return this.root.getByRole('textbox', { name: hint });
  }

  get clear(): Locator {
    return this.root.getByRole('button', { name: '清除' });
  }

  get region(): Locator {
    return this.root.getByRole('button', { name: /^选择地区/ });
  }

  get loginButton(): Locator {
    return this.root.getByRole('button', { name: LOGIN_BUTTON_TEXT });
  }

  get noData(): Locator {
    return this.root.getByText(NO_DATA_TEXT);
  }

  get upload(): Locator {
    const label = this.route === '/commentary_page' ? '分享笔记/讲解词' : '分享自定义交通线';
    return this.root.getByRole('button', { name: label });
  }

  get cards(): Locator {
    return this.root.locator('[data-row]');
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The titles of the cards, in list order. */
  async titles(): Promise<string[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[data-card-title]')?.textContent ?? ''),
    );
  }

  /** Swipes a card to its second page and taps one of its buttons there. */
  async action(title: string, name: string): Promise<void> {
    const card = this.card(title);
    await swipeLeft(this.page, card);
    await card.getByRole('button', { name }).click();
  }
}
