/*
 * Checks how a device gets its UUID, registers, obtains a session and signs its tasks, against a
 * scripted server that records the requests. `exchange.answer` sets a function that picks the
 * reply for a request, and the assertions then read `exchange.server.requests` in order. Identity
 * lives in `AppHelper` fields and in the stored constants -1 (UUID) and 30 (device id), which
 * tests set beforehand or inspect afterwards. Expected digests come from Node's crypto, so the
 * code under test is not compared with itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { scriptedExchange, TEST_PASS } from '../../../tests/support/exchange.ts';
import { refusedUrl, type ScriptedReply } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { DEVICE_UID_HOST, deviceRegister, getDeviceUID, getSesionToken } from './identity.ts';
import { ReplyFormatError } from './json.ts';
import { HttpStatusError } from './reply.ts';
import { ConnectionError } from './request.ts';
import { deviceSync } from './status-sync.ts';
import { generateMd5, getSyncToken } from './token.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** RFC 4122 name-based UUID (SHA-1) computed independently of the library. */
function referenceUuid5(namespace: string, name: string): string {
  // The namespace enters the hash as its 16 raw bytes, not as text, followed by the name.
  const hash = createHash('sha1')
    .update(Buffer.from(namespace.replace(/-/g, ''), 'hex'))
    .update(name, 'utf8')
    .digest();
  // Sets the version to 5 and keeps the low four bits: 0xab becomes 0x5b.
  hash[6] = (hash[6] & 0x0f) | 0x50;
  // Sets the two top bits to the RFC variant, binary 10: 0xff becomes 0xbf.
  hash[8] = (hash[8] & 0x3f) | 0x80;
  // SHA-1 gives 20 bytes, and a UUID takes the first 16.
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const exchange = scriptedExchange();

describe('sync token', () => {
  it.each([
    ['a registered device', 'S1', 7, 'device_sync', 'S1:U:7:ANDROID:device_sync'],
    ['before any session', '', 0, 'get_file_hash_mobilecatalog.zip', ':U:0:ANDROID:get_file_hash_mobilecatalog.zip'],
  ])('%s digests %j', (_case, session, id, task, digested) => {
    // The digest joins session, UUID, id, type and task with colons, so all four fields are set
    // here. An empty session still leaves its leading colon.
    Object.assign(AppHelper(), { deviceSession: session, deviceUid: 'U', deviceId: id, deviceType: 'ANDROID' });
    expect(getSyncToken(task)).toBe(md5(digested));
  });

  it('digests the UTF-8 bytes', () => {
    // Cyrillic letters and № take several bytes in UTF-8, so digesting character codes instead
    // would give another result.
    expect(generateMd5('Заказ № 5')).toBe(md5('Заказ № 5'));
  });
});

describe('getDeviceUID', () => {
  it('derives the UUID from the host name once and stores it', async () => {
    const uid = await getDeviceUID();
    expect(uid).toBe(referenceUuid5('6ba7b811-9dad-11d1-80b4-00c04fd430c8', DEVICE_UID_HOST));
    expect(await DBOrders.db.getConstValue(-1)).toBe(uid);
  });

  it('keeps a stored UUID unchanged', async () => {
    // The stored text isn't even a valid UUID, which shows that it is returned without being
    // derived again or checked.
    await DBOrders.db.setConstValue(-1, 'stored-uuid');
    expect(await getDeviceUID()).toBe('stored-uuid');
  });
});

describe('deviceRegister', () => {
  it('sends its fields in order and, on success, stores the id, keeps the session and syncs', async () => {
    // Registration ends with a sync, so the other tasks need a successful reply too.
    exchange.answer(({ task }) =>
      task === 'device_register'
        ? { json: { error: false, device_id: 7, session_id: 'S7' } }
        : { json: { error: false } },
    );
    AppHelper().deviceUid = 'U';
    await deviceRegister();
    const [register, sync] = exchange.server.requests;
    expect(register.fields).toEqual([
      ['task', 'device_register'],
      ['pass', TEST_PASS],
      ['dev_uid', 'U'],
      ['dev_type', 'ANDROID'],
      ['dev_info', ''],
    ]);
    // The id is a number in memory but text in constant 30.
    expect([AppHelper().deviceId, AppHelper().deviceSession, await DBOrders.db.getConstValue(30)]).toEqual([
      7,
      'S7',
      '7',
    ]);
    // The token is built from S7 and 7, so the new session and id must be in place before the sync
    // is sent.
    expect(sync.fields).toEqual([
      ['task', 'device_sync'],
      ['pass', TEST_PASS],
      ['dev_id', '7'],
      ['dev_token', md5('S7:U:7:ANDROID:device_sync')],
    ]);
  });

  it('reads a device id sent as text', async () => {
    exchange.answer(() => ({ json: { error: 'false', device_id: '12', session_id: 'S' } }));
    await deviceRegister();
    expect(AppHelper().deviceId).toBe(12);
  });

  // The third item is the expected error class; `undefined` means the call returns quietly.
  // Success needs an explicit false in `error`, so 0, an empty object and status 204 register
  // nothing, yet don't throw. The id 9007199254740993 is 2^53 + 1, which a number would round to
  // 9007199254740992, so it is rejected rather than stored as a different id.
  const unchanged: Array<[string, ScriptedReply, (new (...args: never[]) => Error) | undefined]> = [
    ['"error": true', { json: { error: true, error_msg: 'Нет' } }, undefined],
    ['"error": "true"', { json: { error: 'true', device_id: 7, session_id: 'S' } }, undefined],
    ['"error": 0', { json: { error: 0, device_id: 7, session_id: 'S' } }, undefined],
    ['{}', { json: {} }, undefined],
    ['status 204', { status: 204 }, undefined],
    ['status 500', { status: 500, json: { error: false, device_id: 7 } }, HttpStatusError],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }, ReplyFormatError],
    ['a missing device_id', { json: { error: false, session_id: 'S' } }, ReplyFormatError],
    ['a fractional device_id', { json: { error: false, device_id: 7.5, session_id: 'S' } }, ReplyFormatError],
    ['a device_id that is no number', { json: { error: false, device_id: 'abc', session_id: 'S' } }, ReplyFormatError],
    [
      'a device_id beyond 2^53',
      { json: { error: false, device_id: '9007199254740993', session_id: 'S' } },
      ReplyFormatError,
    ],
    ['a missing session_id', { json: { error: false, device_id: 7 } }, ReplyFormatError],
    ['a reply that never comes', { hang: true }, ConnectionError],
  ];
  it.each(unchanged)('%s leaves the device unregistered', async (_case, reply, failure) => {
    exchange.answer(() => reply);
    const run = deviceRegister();
    if (failure) await expect(run).rejects.toThrow(failure);
    else await run;
    // Memory and storage must both keep their initial values, so a bad reply can't leave the
    // device half registered.
    expect([AppHelper().deviceId, AppHelper().deviceSession, await DBOrders.db.getConstValue(30)]).toEqual([
      0,
      '',
      '0',
    ]);
    // A failed registration is neither repeated nor followed by a sync.
    expect(exchange.server.requests.map((request) => request.task)).toEqual(['device_register']);
  });

  it('fails with a connection error when the server refuses the connection', async () => {
    AppHelper().setServerUrl(await refusedUrl());
    await expect(deviceRegister()).rejects.toThrow(ConnectionError);
    expect(AppHelper().deviceId).toBe(0);
  });
});

describe('getSesionToken', () => {
  it('sends the device id and, on success, keeps the new session and syncs', async () => {
    exchange.answer(({ task }) =>
      task === 'get_session_token' ? { json: { error: false, session_id: 'S2' } } : { json: { error: false } },
    );
    AppHelper().deviceId = 3;
    await getSesionToken();
    // The token request carries no `dev_token`, since there may be no session to sign with. The
    // sync after it is checked only for its device id.
    expect(exchange.server.requests.map((request) => request.fields)).toEqual([
      [
        ['task', 'get_session_token'],
        ['pass', TEST_PASS],
        ['dev_id', '3'],
      ],
      expect.arrayContaining([['dev_id', '3']]),
    ]);
    expect(AppHelper().deviceSession).toBe('S2');
  });

  it('keeps the old session on a refusal', async () => {
    // The refusal carries a session id on purpose: `error` decides, whatever other fields are
    // present.
    exchange.answer(() => ({ json: { error: true, session_id: 'X' } }));
    AppHelper().deviceSession = 'old';
    await getSesionToken();
    expect(AppHelper().deviceSession).toBe('old');
  });
});

describe('a task refused for its session', () => {
  it.each<[string, ScriptedReply, string[]]>([
    [
      'a session given',
      { json: { error: false, session_id: 'S2' } },
      ['device_sync', 'get_session_token', 'device_sync'],
    ],
    ['no session given', { json: { error: true } }, ['device_sync', 'get_session_token']],
  ])('asks for a session and, with %s, is repeated at most once', async (_case, session, asked) => {
    // Every sync is refused, even with the new session, so without a limit on repeats the exchange
    // would go round endlessly.
    exchange.answer(({ task }) =>
      task === 'get_session_token' ? session : { json: { error: true, error_msg: 'Сеанс устройства недействителен.' } },
    );
    // A nonzero id with an empty session is a registered device that needs a new token, not a new
    // registration.
    Object.assign(AppHelper(), { deviceId: 3, deviceUid: 'U', deviceSession: '' });
    await deviceSync();
    expect(exchange.server.requests.map((request) => request.task)).toEqual(asked);
    // Only the first case has a third request. Its token must be computed afresh from S2, as one
    // kept from the first attempt would still be signed with the empty session.
    const repeated = exchange.server.requests[2];
    if (repeated) expect(repeated.field('dev_token')).toBe(md5('S2:U:3:ANDROID:device_sync'));
  });
});
