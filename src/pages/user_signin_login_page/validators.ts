/**
 * The checks of the sign-in and registration forms. Each answers the message shown under its field, or
 * null when the text passes. A pattern is searched anywhere in the text (a pattern without anchors is
 * satisfied by a matching part), exactly as the forms have always accepted input.
 */

export type Validator = (value: string) => string | null;

const NICKNAME = /^[\u4e00-\u9fa5a-zA-Z_]{1,10}$/;
export const PHONE = /^1[3-9]\d{9}$/;
const PASSWORD = /(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,}/;
const QQ = /^[1-9]\d{4,10}$/;
const EMAIL = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}/;

function required(empty: string, pattern: RegExp, invalid: string): Validator {
  return (value) => (value === '' ? empty : pattern.test(value) ? null : invalid);
}

function optional(pattern: RegExp, invalid: string): Validator {
  return (value) => (value === '' || pattern.test(value) ? null : invalid);
}

export const validateNickname = required('请输入昵称', NICKNAME, '请输入有效的昵称');
export const validatePhone = required('请输入手机号', PHONE, '请输入有效的手机号');
export const validatePassword = required('请输入密码', PASSWORD, '请输入密码应为8位以上字母和数字的组合');
export const validateQq = optional(QQ, '请输入正确的QQ号码');
export const validateEmail = optional(EMAIL, '请输入正确的邮箱号码');

/** The typed code against the last code made on this page ("" before any request), compared as text. */
export function validateCode(value: string, expected: string): string | null {
  if (value === '') return '请输入验证码';
  return expected !== '' && value === expected ? null : '请输入正确验证码';
}

export function validateRepeatedPassword(value: string, password: string): string | null {
  const format = required('请输入密码', PASSWORD, '请输入8位以上字母和数字的组合')(value);
  if (format !== null) return format;
  return value === password ? null : '两次密码不一致';
}

export interface LoginFields {
  phone: string;
  password: string;
}

export interface RegisterFields {
  name: string;
  phone: string;
  code: string;
  password: string;
  repeatedPassword: string;
  qq: string;
  email: string;
}

export type Errors<F> = Partial<Record<keyof F, string>>;

function collect<F>(checks: [keyof F, string | null][]): Errors<F> {
  const errors: Errors<F> = {};
  for (const [field, message] of checks) if (message !== null) errors[field] = message;
  return errors;
}

export function validateLogin(form: LoginFields): Errors<LoginFields> {
  return collect<LoginFields>([
    ['phone', validatePhone(form.phone)],
    ['password', validatePassword(form.password)],
  ]);
}

export function validateRegister(form: RegisterFields, expectedCode: string): Errors<RegisterFields> {
  return collect<RegisterFields>([
    ['name', validateNickname(form.name)],
    ['phone', validatePhone(form.phone)],
    ['code', validateCode(form.code, expectedCode)],
    ['password', validatePassword(form.password)],
    ['repeatedPassword', validateRepeatedPassword(form.repeatedPassword, form.password)],
    ['qq', validateQq(form.qq)],
    ['email', validateEmail(form.email)],
  ]);
}

/** The messages without the one of a field the user has just edited (the same object when it had none). */
export function withoutError<F>(errors: Errors<F>, field: keyof F): Errors<F> {
  if (errors[field] === undefined) return errors;
  const rest = { ...errors };
  delete rest[field];
  return rest;
}

export function hasErrors<F>(errors: Errors<F>): boolean {
  return Object.keys(errors).length > 0;
}
