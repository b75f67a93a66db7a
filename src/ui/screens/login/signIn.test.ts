/*
 * Checks loginValidation against a table of entries, mode and expected message: an empty email is
 * refused in mode 1, ahead of the password, and accepted in mode 0.
 */
import { describe, expect, it } from 'vitest';
import { loginValidation } from './signIn.ts';

describe('login validation', () => {
  it.each([
    [{ email: '', pass: 'x' }, 1, 'Не заполнено поле "Email"'],
    [{ email: '', pass: 'x' }, 0, ''],
    [{ email: '', pass: '' }, 1, 'Не заполнено поле "Email"'],
    [{ email: 'a@b.ru', pass: '' }, 1, 'Укажите пароль'],
    [{ email: 'a@b.ru', pass: '|' }, 1, ''],
  ])('%j with fieldEmailMode %i', (entries, mode, message) => {
    expect(loginValidation(entries, mode)).toBe(message);
  });
});
