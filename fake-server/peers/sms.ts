import { sendJson } from '../http';
import { defineSlice } from '../state';
import type { Peer } from './peer';

/**
 * Stand-in for the SMS gateway: POST /sms/data/send_sms with an `APPCODE` authorisation and a
 * URL-encoded form. It sends nothing; it keeps the last code per phone number so that tests can type
 * it, and shows it only through the control endpoint GET /__sms/last?phone=…
 */

/** The AppCode the dev and e2e builds carry. */
const APPCODE = process.env.FAKE_SMS_APPCODE ?? 'dev-sms-appcode';

interface Sent {
  lastCode: Map<string, string>;
  count: number;
}

const sent = defineSlice('sms', (): Sent => ({ lastCode: new Map(), count: 0 }));

export const smsPeer: Peer = {
  name: 'sms',
  register(router) {
    router.post('/sms/data/send_sms', ({ req, res, body, state }) => {
      if (req.headers.authorization !== `APPCODE ${APPCODE}`) {
        return sendJson(res, 401, { status: 'FAIL', reason: 'AppCode 无效' });
      }
      if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        return sendJson(res, 400, { status: 'FAIL', reason: '表单格式错误' });
      }
      const form = new URLSearchParams(body.toString('utf8'));
      const code = /^code:(\d{4})$/.exec(form.get('content') ?? '')?.[1];
      const phone = form.get('phone_number') ?? '';
      if (code === undefined || form.get('template_id') !== 'NYQ_jsaxz719' || !/^1\d{10}$/.test(phone)) {
        return sendJson(res, 200, { status: 'FAIL', reason: '参数错误' });
      }
      const slice = state.get(sent);
      slice.lastCode.set(phone, code);
      slice.count += 1;
      // Like a real gateway, the reply does not repeat the message.
      sendJson(res, 200, { status: 'OK', reason: '成功', request_id: `sms-${String(slice.count)}` });
    });

    router.get('/__sms/last', ({ res, url, state }) => {
      const slice = state.get(sent);
      const code = slice.lastCode.get(url.searchParams.get('phone') ?? '');
      sendJson(res, code === undefined ? 404 : 200, { code: code ?? null, count: slice.count });
    });
  },
};
