/*
 * Pins the limits and messages of the shared input rules, with one validator instance serving all
 * the tables. Each row feeds one input and compares the exact result; for the message methods,
 * undefined means the input is accepted. The expected texts are repeated here and not imported, so
 * rewording one in the validator breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { CredentialsValidator } from './credentialsValidator';

const v = new CredentialsValidator();
const EMPTY = 'поле не может быть пустым';
const BAD = 'email введен некорректно';

describe('CredentialsValidator', () => {
  it.each([
    ['', 'p', false],
    ['x'.repeat(51), 'p', false],
    ['l', undefined, false],
    ['l', '', false],
    ['l', 'p'.repeat(51), false],
    ['l', 'p', true],
    ['x'.repeat(50), 'p'.repeat(50), true],
  ])('isValid(%j, %j) is %s', (login, pwd, valid) => {
    expect(v.isValid(login, pwd)).toBe(valid);
  });

  // The newline row fails because `$` without the `m` flag matches only at the very end of the
  // text.
  it.each([
    [undefined, EMPTY],
    ['', EMPTY],
    ['ivanov@mail.ru', undefined],
    ['ivan.ivanov+bills@mail.ya.ru', undefined],
    ['ivanov@my-company.ru', undefined],
    ['ivanov@a-b-c.spb.my-company.ru', undefined],
    ["o'brien_{x}|~#!$%&*=?^`@x1.ru", undefined],
    [' ivanov@mail.ru', BAD],
    ['a@b.ru junk', BAD],
    ['ivanov@mail.ru\n', BAD],
    ['ivanov@-company.ru', BAD],
    ['ivanov@company-.ru', BAD],
    ['ivanov@mail..ru', BAD],
    ['ivanov@mail.r1', BAD],
    ['ivanov@mailru', BAD],
    ['ivanov.mail.ru', BAD],
    ['@mail.ru', BAD],
    ['иванов@mail.ru', BAD],
  ])('validateEmail(%j) gives %j', (value, message) => {
    expect(v.validateEmail(value)).toBe(message);
  });

  // Only the repeat's lower length limit is tested before the comparison, so 80 characters against
  // "x" give the mismatch text.
  it.each([
    ['secret', undefined, EMPTY],
    ['secret', '', EMPTY],
    ['abcde', 'abcde', 'пароль не может быть короче 6 символов'],
    ['abcdef', 'abcdef', undefined],
    ['abcdef', 'abcdeF', 'пароли не совпадают'],
    ['x', 'p'.repeat(80), 'пароли не совпадают'],
  ])('validatePasswordRepeat(%j, %j) gives %j', (password, repeat, message) => {
    expect(v.validatePasswordRepeat(password, repeat)).toBe(message);
  });
});
