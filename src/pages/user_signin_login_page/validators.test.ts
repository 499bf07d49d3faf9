/*
 * Pins the exact message, or null, that each form check gives for a typed text. Three tables call
 * the single checks with texts on the edges of their rules, and the last test runs the login and
 * registration checks, which gather the same messages under field names. The checks keep no state
 * between calls, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  validateCode,
  validateEmail,
  validateLogin,
  validateNickname,
  validatePassword,
  validatePhone,
  validateQq,
  validateRegister,
  validateRepeatedPassword,
} from './validators';

describe('form checks', () => {
  // Rows sit at the limits: ten nickname characters pass and eleven fail, and twelve digits exceed
  // the eleven a QQ number may have. Empty text passes for QQ and email, which are optional.
  it.each([
    [validatePhone, '', '请输入手机号'],
    [validatePhone, '13812345678', null],
    [validatePhone, '12812345678', '请输入有效的手机号'],
    [validatePhone, '13812345678 ', '请输入有效的手机号'],
    [validatePhone, '1381234567', '请输入有效的手机号'],
    [validateNickname, '', '请输入昵称'],
    [validateNickname, '旅行者_Tom', null],
    [validateNickname, '一二三四五六七八九十', null],
    [validateNickname, '一二三四五六七八九十一', '请输入有效的昵称'],
    [validateNickname, 'tom2', '请输入有效的昵称'],
    [validatePassword, '', '请输入密码'],
    [validatePassword, 'abcdefgh', '请输入密码应为8位以上字母和数字的组合'],
    [validatePassword, 'abc12', '请输入密码应为8位以上字母和数字的组合'],
    // The pattern is searched, so a matching part is enough.
    [validatePassword, 'abcd1234!', null],
    [validateQq, '', null],
    [validateQq, '10001', null],
    [validateQq, '01234', '请输入正确的QQ号码'],
    [validateQq, '123456789012', '请输入正确的QQ号码'],
    [validateEmail, '', null],
    [validateEmail, '邮箱 a.b@c.cn 谢谢', null],
    [validateEmail, 'a@b', '请输入正确的邮箱号码'],
  ])('%o(%j) → %j', (check, value, message) => {
    expect(check(value)).toBe(message);
  });

  // An empty last code means none was made yet, so even a well-formed entry is refused.
  it.each([
    ['', '1234', '请输入验证码'],
    ['1234', '', '请输入正确验证码'],
    ['1234', '5678', '请输入正确验证码'],
    ['1234', '1234', null],
    [' 1234', '1234', '请输入正确验证码'],
  ])('code %j against the last code %j → %j', (typed, made, message) => {
    expect(validateCode(typed, made)).toBe(message);
  });

  // Format is judged before equality: "abcdefgh" matches its password yet still gets the format
  // message.
  it.each([
    ['', 'abcd1234', '请输入密码'],
    ['abcdefgh', 'abcdefgh', '请输入8位以上字母和数字的组合'],
    ['abcd12345', 'abcd1234', '两次密码不一致'],
    ['abcd1234', 'abcd1234', null],
  ])('repeated password %j for %j → %j', (again, password, message) => {
    expect(validateRepeatedPassword(again, password)).toBe(message);
  });

  it('names every failing field of a form and nothing else', () => {
    expect(validateLogin({ phone: '13812345678', password: '' })).toEqual({ password: '请输入密码' });
    const form = {
      name: '小明',
      phone: '13812345678',
      code: '4321',
      password: 'abcd1234',
      repeatedPassword: 'abcd1234',
      qq: '',
      email: '',
    };
    expect(validateRegister(form, '4321')).toEqual({});
    // The spread keeps the other fields valid, so three messages prove that passing fields leave
    // no key behind.
    expect(validateRegister({ ...form, qq: '0', repeatedPassword: 'abcd12345' }, '1111')).toEqual({
      code: '请输入正确验证码',
      repeatedPassword: '两次密码不一致',
      qq: '请输入正确的QQ号码',
    });
  });
});
