/**
 * The network side of the sign-in page: login, registration and the SMS code message. Each answers an
 * outcome the page turns into its toast; saving the account is left to the page.
 *
 * A login or registration answered with a status other than 200 ends in "…失败:服务器错误" rather
 * than in silence, so the user is not left looking at a form that seems to have done nothing.
 */
import { BuildConfig } from '../../config/config';
import { platform } from '../../platform';
import { User } from '../../class/user';
import { type JsonObject, asObject, jsonObject, reqInt, reqString } from '../../class/tool/json';
import { Log } from '../../class/tool/log';
import { Token } from '../../class/tool/token';
import { JsonHeaders, ServerReply, TokenHeaders, serverGet, serverPost } from '../../class/tool/server';
import type { RegisterFields } from './validators';

export type AccountOutcome =
  /** The server refused (code other than 1); the toast shows its message. */
  | { readonly kind: 'refused'; readonly msg: string }
  /** Anything else went wrong; the toast shows this text after the colon. */
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'ok'; readonly user: User };

const CONNECTION_FAILED = '服务器连接超时';
/** A reply with a status other than 200: the user is told rather than left with a form that did nothing. */
const SERVER_ERROR = '服务器错误';
const USER_FETCH_FAILED = '获取用户信息失败';

type Accepted =
  | { readonly accepted: true; readonly data: JsonObject; readonly token: string }
  | { readonly accepted: false; readonly outcome: AccountOutcome };

/**
 * The first request of a login or registration: its reply's `data` and the token handed out, or the
 * outcome that ends the sequence. Throws when the reply cannot be read.
 */
async function postForToken(path: string, body: JsonObject, action: string): Promise<Accepted> {
  const response = await serverPost(path, body, JsonHeaders);
  if (response.status !== 200) {
    Log.e(action, '请求失败: ', response.status, ' ', response.statusText);
    return { accepted: false, outcome: { kind: 'failed', reason: SERVER_ERROR } };
  }
  const reply = ServerReply.parse(await response.text());
  if (reply.code !== 1) return { accepted: false, outcome: { kind: 'refused', msg: reply.msg } };
  const data = asObject(reply.data, 'data');
  const token = reqString(data, 'token');
  Log.secret(token);
  // Read like a reply without a token: nothing can be saved with it.
  if (!Token.isUsable(token)) throw new TypeError('empty token');
  return { accepted: true, data, token };
}

/** Login with phone and password, then the user fetch with the token handed out. */
export async function requestLogin(phone: string, password: string): Promise<AccountOutcome> {
  try {
    const login = await postForToken('/users/login', jsonObject({ phone, password }), '登录');
    if (!login.accepted) return login.outcome;
    const { data, token } = login;
    const id = reqInt(data, 'id');
    const fetched = await serverGet(`/users/${String(id)}`, TokenHeaders(token));
    if (fetched.status !== 200) {
      Log.e('获取用户信息失败: ', fetched.status, ' ', fetched.statusText);
      return { kind: 'failed', reason: USER_FETCH_FAILED };
    }
    const record = ServerReply.parse(await fetched.text());
    return { kind: 'ok', user: User.fromServer(asObject(record.data, 'data'), token) };
  } catch (error) {
    Log.e('登录出错: ', error);
    return { kind: 'failed', reason: CONNECTION_FAILED };
  }
}

/** Registration; the code and the repeated password stay on the device. */
export async function requestRegister(
  form: RegisterFields,
  now: () => Date = () => new Date(),
): Promise<AccountOutcome> {
  try {
    const body = jsonObject({
      name: form.name,
      password: form.password,
      email: form.email,
      phone: form.phone,
      qq: form.qq,
    });
    const registration = await postForToken('/users/signin', body, '注册');
    if (!registration.accepted) return registration.outcome;
    const { data, token } = registration;
    const created = { date: now(), microsecond: 0, isUtc: false };
    const user = new User(
      reqInt(data, 'id'),
      reqString(data, 'name'),
      '',
      form.email,
      form.phone,
      form.qq,
      '0',
      created,
      created,
      '0',
      '0',
      token,
    );
    return { kind: 'ok', user };
  } catch (error) {
    Log.e('注册出错: ', error);
    return { kind: 'failed', reason: CONNECTION_FAILED };
  }
}

/** The gateway's template of the code message. */
const SMS_TEMPLATE_ID = 'NYQ_jsaxz719';

/**
 * Sends the code message. Whatever the gateway answers is only logged, never shown, and never with
 * the code in it. Never rejects.
 */
export async function sendSmsCode(phone: string, code: string): Promise<void> {
  const url = BuildConfig.smsBase + '/data/send_sms';
  const body = new URLSearchParams([
    ['content', 'code:' + code],
    ['template_id', SMS_TEMPLATE_ID],
    ['phone_number', phone],
  ]).toString();
  Log.secret(BuildConfig.smsAppcode);
  const headers = {
    Authorization: 'APPCODE ' + BuildConfig.smsAppcode,
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  };
  const hideCode = (text: string) => text.split(code).join('***');
  try {
    const reply = await platform.http.postForm(url, headers, body);
    if (reply.status === 200) Log.d('短信发送结果: ', hideCode(reply.text));
    else Log.e('短信发送失败: ', reply.status, ' ', reply.statusText);
  } catch (error) {
    Log.e('短信发送出错: ', hideCode(String(error)));
  }
}
