import type { APIRequestContext, Page } from '@playwright/test';
import { expect, writeOpfs, FAKE_SERVER } from './fixtures';

/** What the AI relay stand-in received, oldest first. */
export interface Relayed {
  requests: { path: string; body: unknown; userId: number | null }[];
}

/** Registers a user at the stand-in and stores the account on the device as a sign-in would. */
export async function signIn(page: Page, request: APIRequestContext): Promise<{ id: number; token: string }> {
  const signin = await request.post(`${FAKE_SERVER}/users/signin`, {
    data: { name: '小游', password: 'secret-1', email: '', phone: '13800000001', qq: '' },
  });
  const { data } = (await signin.json()) as { data: { id: number; token: string } };
  // The sign-in answer is read for its id and token alone; the rest of the profile comes from this
  // second request, which carries that token.
  const fetched = await request.get(`${FAKE_SERVER}/users/${data.id}`, { headers: { token: data.token } });
  const record = ((await fetched.json()) as { data: Record<string, string> }).data;
  // "2024-03-05 06:30:00" becomes "2024-03-05T06:30:00.000"; a missing time becomes just ".000"
  // and does not throw.
  const iso = (serverTime: string | undefined) => `${(serverTime ?? '').replace(' ', 'T')}.000`;
  const user = {
    id: data.id,
    name: record.name,
    password: '',
    email: record.email,
    phone: record.phone,
    qq: record.qq,
    level: record.level,
    create_time: iso(record.create_time),
    update_time: iso(record.update_time),
    experience: record.experience,
    coin: record.coin,
    token: data.token,
  };
  await writeOpfs(page, 'documents/user.json', JSON.stringify(user));
  // The same token also stands inside `user.json`, so both files have to be written from one
  // sign-in.
  await writeOpfs(page, 'documents/token.txt', data.token);
  return { id: data.id, token: data.token };
}

export async function steerRelay(
  request: APIRequestContext,
  switches: Record<string, unknown>,
): Promise<void> {
  expect((await request.post(`${FAKE_SERVER}/__ai`, { data: switches })).status()).toBe(200);
}

export async function relayed(request: APIRequestContext): Promise<Relayed> {
  return (await (await request.get(`${FAKE_SERVER}/__ai`)).json()) as Relayed;
}
