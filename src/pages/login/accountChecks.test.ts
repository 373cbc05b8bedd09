/*
 * Runs the log-in, registration and check-mark functions over tables of typed texts and compares
 * whole result objects, so message, colour and trimmed texts are pinned together. Rows that break
 * several rules at once expect the message of the first one, which fixes the order of the checks.
 * The functions are pure, so nothing is rendered or sent.
 */
import { describe, expect, it } from 'vitest';
import { isAccountLengthOk, loginCheck, registerCheck } from './accountChecks';

/**
 * The emptiness failures carry no colour. `toEqual` treats a property holding undefined like an
 * absent one, so these rows hold with or without a `color` key.
 */
const BLACK = undefined;
/**
 * Written out instead of imported, so a change to ACCOUNT_GREEN makes the rows of broken rules
 * fail.
 */
const GREEN = 0xff4caf50;

describe('the log-in checks', () => {
  it.each([
    ['every field empty', '', '', '请输入账号', BLACK],
    ['twelve spaces for an account', ' '.repeat(12), 'secret1', '请输入账号', BLACK],
    ['no password', 'ab', '   ', '请输入密码', BLACK],
    ['an account of 1', 'a', 'secret1', '账号必须为2-12位中文/英文/数字', GREEN],
    ['an account of 13', 'a'.repeat(13), 'secret1', '账号必须为2-12位中文/英文/数字', GREEN],
    ['a password of 5', 'ab', '12345', '密码长度至少6位', GREEN],
    ['a short password padded with spaces', 'ab', ' 12345 ', '密码长度至少6位', GREEN],
  ])('%s gives %s', (_what, account, password, message, color) => {
    expect(loginCheck(account, password)).toEqual({ ok: false, message, color });
  });

  it.each([
    ['two letters with two spaces around them', '  ab  ', 'secret', 'ab', 'secret'],
    ['a password of exactly 6', 'reader01', '123456', 'reader01', '123456'],
    [
      'twelve Chinese characters',
      '一二三四五六七八九十百千',
      ' secret123 ',
      '一二三四五六七八九十百千',
      'secret123',
    ],
    ['any characters', 'a b!', 'pass word', 'a b!', 'pass word'],
  ])('accepts %s and sends the trimmed texts', (_what, account, password, sentAccount, sentPassword) => {
    expect(loginCheck(account, password)).toEqual({ ok: true, account: sentAccount, password: sentPassword });
  });
});

describe('the registration checks', () => {
  it.each([
    ['every field empty', '', '', '', '请输入账号', BLACK],
    ['no confirmation before a wrong account length', 'a', 'secret1', '', '请输入确认密码', BLACK],
    ['no password before a missing confirmation', 'ab', '', '', '请输入密码', BLACK],
    ['an account of 13', 'a'.repeat(13), 'secret1', 'secret1', '账号必须为2-12位中文/英文/数字', GREEN],
    ['a password of 5', 'ab', '12345', '12345', '密码长度至少6位', GREEN],
    ['a confirmation that differs in case', 'ab', 'secret1', 'Secret1', '确认密码与密码不一致', GREEN],
  ])('%s gives %s', (_what, account, password, confirm, message, color) => {
    expect(registerCheck(account, password, confirm)).toEqual({ ok: false, message, color });
  });

  // `toEqual` would fail on an additional defined property, which is how this shows that the
  // confirmation stays out of the result.
  it('counts a confirmation that differs only in surrounding spaces as equal, and sends no confirmation', () => {
    expect(registerCheck(' 新读者 ', 'secret1', '  secret1 ')).toEqual({
      ok: true,
      account: '新读者',
      password: 'secret1',
    });
  });
});

// The text is measured untrimmed: " a" has length 2 and passes here, while the log-in check trims
// it to "a" and refuses it.
describe('the account check mark', () => {
  it.each([
    ['', false],
    ['a', false],
    ['ab', true],
    [' a', true],
    ['a'.repeat(12), true],
    ['a'.repeat(13), false],
    // One character outside the BMP counts as two.
    ['𠀀', true],
  ])('%j → %s', (typed, ok) => {
    expect(isAccountLengthOk(typed)).toBe(ok);
  });
});
