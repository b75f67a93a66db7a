/*
 * Checks `judgeReply` on plain status and body pairs, with no server involved. A reply either
 * counts, comes back as not counting, or throws.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from './json.ts';
import { HttpStatusError, judgeReply } from './reply.ts';

describe('judgeReply', () => {
  it.each([
    ['error false', 200, '{"error":false,"x":1}', true],
    ['error "false"', 200, '{"error":"false"}', true],
    ['error 0', 200, '{"error":0}', false],
    ['error "true"', 200, '{"error":"true","error_msg":"Нет"}', false],
    ['error true', 200, '{"error":true}', false],
    ['no error member', 200, '{"x":1}', false],
    ['an empty object', 200, '{}', false],
    ['a list', 200, '[{"error":false}]', false],
    ['null', 200, 'null', false],
    ['status 204', 204, '', false],
    ['status 201 with a good body', 201, '{"error":false}', false],
  ])('%s counts: %s', (_case, status, body, counts) => {
    // The 204 row passes with an empty body because only status 200 gets its body parsed; for the
    // same reason the good body under 201 does not count.
    expect(judgeReply({ status, body }).counts).toBe(counts);
  });

  it('keeps the decoded object of a refusal for its message', () => {
    expect(judgeReply({ status: 200, body: '{"error":true,"error_msg":"Неверный пароль"}' }).data.error_msg).toBe(
      'Неверный пароль',
    );
  });

  it.each([
    [500, '{"error":false}', HttpStatusError],
    [404, '', HttpStatusError],
    [302, '', HttpStatusError],
    [200, '<html>Ошибка</html>', ReplyFormatError],
    [200, '', ReplyFormatError],
  ])('status %s with body %j fails', (status, body, kind) => {
    // The status is checked first, so 500 fails as `HttpStatusError` although its body would count
    // under 200.
    expect(() => judgeReply({ status, body })).toThrow(kind);
  });
});
