import { describe, expect, it } from 'vitest';
import { serveForTests } from '../serve_for_tests';
import { avatarPeer } from './avatar';
import { smsPeer } from './sms';

const served = serveForTests([smsPeer, avatarPeer]);

const form = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * The escaped content decodes to "code:1234"; the peer stores a code only if it has exactly four
 * digits.
 */
function send(code: string, appcode = 'dev-sms-appcode', session = 'sms-a') {
  return fetch(`${served.base}/sms/data/send_sms`, {
    method: 'POST',
    headers: { Authorization: `APPCODE ${appcode}`, 'Content-Type': form, 'x-fake-session': session },
    body: `content=code%3A${code}&template_id=NYQ_jsaxz719&phone_number=13812345678`,
  });
}

const last = (session = 'sms-a') =>
  fetch(`${served.base}/__sms/last?phone=13812345678`, { headers: { 'x-fake-session': session } });

describe('SMS gateway stand-in', () => {
  it('keeps the last code per phone for the session, and never repeats it in its reply', async () => {
    expect((await send('1234')).status).toBe(200);
    const reply = await send('5678');
    expect(await reply.text()).not.toContain('5678');
    // Both sends succeeded, so the count is 2 while only the later code is kept.
    expect(await (await last()).json()).toMatchObject({ code: '5678', count: 2 });
    expect((await last('sms-b')).status).toBe(404);
  });

  it('refuses a wrong AppCode', async () => {
    expect((await send('1234', 'wrong', 'sms-c')).status).toBe(401);
    // Authorisation is checked before anything is stored, so the refused code leaves no trace.
    expect((await last('sms-c')).status).toBe(404);
  });
});

describe('avatar stand-in', () => {
  it.each([
    ['10001', 200],
    ['10000', 404],
    ['abc', 404],
  ])('QQ %s → %i', async (uin, status) => {
    const response = await fetch(`${served.base}/avatar/headimg_dl?dst_uin=${uin}`);
    expect(response.status).toBe(status);
  });
});
