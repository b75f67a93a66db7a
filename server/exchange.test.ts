/*
 * Tests the exchange address over HTTP, with a server started by each test for itself. Tasks sent
 * as form fields report a refusal in a JSON body, while file and picture requests use HTTP error
 * codes. Device tests register first and then sign requests with a token made for one task, joined
 * with the file name for the archive. The refusal cases spoil the password, id, token or file name
 * and match the Russian message by a fragment.
 */
import Sqlite from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { catalogFixture } from './catalog/index.ts';
import { post, registerDevice, resource, startServer, task } from './test-helpers.ts';

describe('every task', () => {
  // get_file_data and get_image are not listed because they refuse with status 403 and have their
  // own test below.
  const formTasks = [
    'device_register',
    'get_session_token',
    'device_sync',
    'get_file_hash',
    'customer_login',
    'customer_register',
    'customer_unregister',
    'customer_check',
    'dealer_check',
    'order_create',
    'banners_mobile_list',
  ];

  it.each(formTasks)('%s refuses a wrong access password', async (name) => {
    const server = await startServer();
    // Undefined leaves the field out altogether, which is a different request from sending it
    // empty.
    for (const pass of [undefined, '', 'wrong']) {
      const fields: Record<string, string> = { task: name };
      if (pass !== undefined) fields.pass = pass;
      const { status, body } = await post(server, fields);
      expect(status).toBe(200);
      // toEqual compares the whole body, so a refusal that also carried data would fail here.
      expect(body).toEqual({ error: true, error_msg: expect.stringContaining('пароль доступа') });
    }
  });

  it.each(['get_file_data', 'get_image'])('%s refuses a wrong access password with HTTP 403', async (name) => {
    const server = await startServer();
    // One address serves both names. The picture parameters are filled in so that get_image lacks
    // nothing but the right password.
    const reply = await fetch(`${server.exchangeUrl}/${name}&pass=wrong&n=a.jpg&w=10&h=10`);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ error: true });
  });

  it('refuses an unknown task without repeating its name', async () => {
    const server = await startServer();
    const { body } = await task(server, 'drop_tables');
    expect(body).toEqual({ error: true, error_msg: expect.stringContaining('Неизвестная задача') });
    expect(body.error_msg).not.toContain('drop_tables');
    // Plain objects inherit a property called "constructor", so a task table searched by bare name
    // would find something here instead of refusing.
    expect((await task(server, 'constructor')).body.error).toBe(true);
    expect((await resource(server, 'get_everything', {})).status).toBe(404);
  });

  it('accepts a password with characters that need encoding', async () => {
    // Unencoded, the ampersand would end the value and the plus would be read as a space. Both
    // request helpers are tried, since each has to carry the password intact.
    const server = await startServer({ settings: { accessPassword: 'p&ss wörd+=' } });
    expect((await task(server, 'banners_mobile_list', { param: 'main' })).body.error).toBe(false);
    const picture = await resource(server, 'get_image', { n: 'a.jpg', w: '8', h: '8' });
    expect(picture.status).toBe(200);
  });

  it('answers other addresses with 404', async () => {
    const server = await startServer();
    const form = new FormData();
    // A real task name, so the 404 must come from the route and not from an unknown task.
    form.append('task', 'device_register');
    expect((await fetch(`${server.url}index.php?route=account/login`, { method: 'POST', body: form })).status).toBe(
      404,
    );
    expect((await fetch(`${server.url}nothing-here`)).status).toBe(404);
  });
});

describe('device identity', () => {
  it('registers every installation as a new device with a session', async () => {
    const server = await startServer();
    const first = await registerDevice(server);
    const second = await registerDevice(server, 'IOS');
    expect(first.id).toBeGreaterThan(0);
    expect(second.id).not.toBe(first.id);
    expect(first.session).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['no uid', { dev_uid: '', dev_type: 'ANDROID' }],
    ['no type', { dev_uid: 'x', dev_type: '' }],
  ])('refuses a registration with %s', async (_, fields) => {
    const server = await startServer();
    const { body } = await task(server, 'device_register', { ...fields, dev_info: '' });
    expect(body.error).toBe(true);
    // A refusal must not hand out an id that the app could store and use.
    expect(body.device_id).toBeUndefined();
  });

  it('gives a registered device a new session and keeps the old one valid', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    // Taken now, while the device still holds its first session; the token is only sent after a
    // second session has been issued.
    const oldToken = device.token('device_sync');
    const { body } = await task(server, 'get_session_token', { dev_id: String(device.id) });
    expect(body.error).toBe(false);
    expect(body.session_id).not.toBe(device.session);
    const withOld = await task(server, 'device_sync', { dev_id: String(device.id), dev_token: oldToken });
    // Tokens made from here on belong to the new session, so the next request tests that one.
    device.session = body.session_id;
    const withNew = await task(server, 'device_sync', {
      dev_id: String(device.id),
      dev_token: device.token('device_sync'),
    });
    expect([withOld.body, withNew.body]).toEqual([
      { error: false, sync_data: [] },
      { error: false, sync_data: [] },
    ]);
  });

  // The last value starts with a number, so a lenient parse would read it as id 1. The %j format
  // prints the ids as JSON, which keeps the empty one visible in the test name.
  it.each(['0', '999', 'abc', '', '1 OR 1=1'])('refuses a session for device id %j', async (id) => {
    const server = await startServer();
    // With a device present, a refusal cannot be explained by an empty device table.
    await registerDevice(server);
    const { body } = await task(server, 'get_session_token', { dev_id: id });
    expect(body).toEqual({ error: true, error_msg: expect.stringContaining('не зарегистрировано') });
  });

  it('refuses a status sync whose token is wrong', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const other = await registerDevice(server);
    // A copy with the session blanked, so token() works from the empty session while the real
    // device stays unchanged.
    const sessionless = { ...device, session: '' };
    // In order: no token, a valid session's token for another request, another device's token for
    // the right task, and a token from an empty session. The id is the same registered one
    // throughout, so only the token can cause the refusal.
    const cases = [
      { dev_id: String(device.id), dev_token: '' },
      { dev_id: String(device.id), dev_token: device.token('get_file_hash_mobilecatalog.zip') },
      { dev_id: String(device.id), dev_token: other.token('device_sync') },
      // Before any session the app digests an empty session; this server never issued one.
      { dev_id: String(device.id), dev_token: sessionless.token('device_sync') },
    ];
    for (const fields of cases) {
      const { body } = await task(server, 'device_sync', fields);
      expect(body).toEqual({ error: true, error_msg: expect.stringContaining('Сеанс') });
    }
  });
});

describe('catalog archive', () => {
  const fileName = 'mobilecatalog.zip';

  it('reports the hash of the published archive and changes it with a new catalog', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const hash = async () =>
      (
        await task(server, 'get_file_hash', {
          filename: fileName,
          dev_id: String(device.id),
          dev_token: device.token(`get_file_hash_${fileName}`),
        })
      ).body;
    const first = await hash();
    expect(first).toEqual({ error: false, hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Asking twice without publishing shows that the hash is stable, so the change below is due to
    // the new catalog.
    expect(await hash()).toEqual(first);
    // Keeps the first two of the fixture's five products, which is enough to change the archive's
    // content.
    server.publishCatalog(catalogFixture({ products: catalogFixture().products!.slice(0, 2) }));
    expect((await hash()).hash).not.toBe(first.hash);
  });

  // Each row breaks one thing. The first signs "get_file_hash_other.zip", so the token fits its
  // request and only the name is wrong; the second asks for the right file with a token made for
  // the download task.
  it.each([
    ['another file name', 'other.zip', (t: string) => t],
    ['a token of another task', fileName, () => 'get_file_data_mobilecatalog.zip'],
  ])('refuses a hash request for %s', async (_, name, text) => {
    const server = await startServer();
    const device = await registerDevice(server);
    const { body } = await task(server, 'get_file_hash', {
      filename: name,
      dev_id: String(device.id),
      dev_token: device.token(text(`get_file_hash_${name}`)),
    });
    expect(body.error).toBe(true);
    expect(body.hash).toBeUndefined();
  });

  it('says so when no catalog is published', async () => {
    // Given explicitly as undefined, because a server started without this key does publish a
    // catalog, as the tests above rely on.
    const server = await startServer({ catalog: undefined });
    const device = await registerDevice(server);
    const { body } = await task(server, 'get_file_hash', {
      filename: fileName,
      dev_id: String(device.id),
      dev_token: device.token(`get_file_hash_${fileName}`),
    });
    expect(body).toEqual({ error: true, error_msg: expect.stringContaining('не опубликован') });
  });

  it('downloads an archive that unzips to a catalog pointing back at the server', async () => {
    // The ampersand also shows that the password arrives in the catalog exactly as set, with no
    // encoding left in it.
    const server = await startServer({ settings: { accessPassword: 'secret&pass' } });
    const device = await registerDevice(server);
    const reply = await resource(server, 'get_file_data', {
      filename: fileName,
      dev_id: String(device.id),
      dev_token: device.token(`get_file_data_${fileName}`),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/zip');
    const entries = unzipSync(new Uint8Array(await reply.arrayBuffer()));
    expect(Object.keys(entries)).toEqual(['catalog.sqlite3']);
    // better-sqlite3 opens a Buffer as an in-memory database, so the unpacked catalog needs no
    // temporary file.
    const db = new Sqlite(Buffer.from(entries['catalog.sqlite3']), { readonly: true });
    try {
      const consts = Object.fromEntries(
        (
          db.prepare('SELECT _id, fvalue FROM const WHERE _id IN (100, 101, 108)').all() as {
            _id: number;
            fvalue: string;
          }[]
        ).map((row) => [row._id, row.fvalue]),
      );
      // The fixture sets no const rows, so the address and password of this very server must have
      // been written on the way into the archive.
      expect(consts).toEqual({ 100: server.url, 101: 'secret&pass', 108: fileName });
      // pluck() returns the bare count instead of a row object.
      expect(db.prepare('SELECT count(*) FROM products').pluck().get()).toBe(catalogFixture().products!.length);
    } finally {
      db.close();
    }
  });

  // Without the g flag only the first character is replaced: "a3" becomes "03" and "03" becomes
  // "13". The token therefore always differs but keeps its length. In the second row the token is
  // right for other.zip, so the 404 is about the name.
  it.each([
    ['a wrong token', (token: string) => token.replace(/./, (c) => (c === '0' ? '1' : '0')), fileName, 403],
    ['another file name', (token: string) => token, 'other.zip', 404],
  ])('refuses a download with %s', async (_, spoil, name, status) => {
    const server = await startServer();
    const device = await registerDevice(server);
    const reply = await resource(server, 'get_file_data', {
      filename: name,
      dev_id: String(device.id),
      dev_token: spoil(device.token(`get_file_data_${name}`)),
    });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ error: true });
  });
});

describe('banners', () => {
  const banner = (id: number, slider: string) => ({
    id,
    slider,
    title: `Баннер ${id}`,
    href: `index.php?route=product/product&product_id=${id}`,
    params: '',
    dateAdded: '2026-12-01 09:00:00',
  });

  it('lists the banners of the asked slider in order, with pictures the server draws', async () => {
    // Id 2 stands before id 1 to show that the given order is kept rather than sorted, and banner
    // 3 belongs to another slider, so it must not appear.
    const server = await startServer({ banners: [banner(2, 'main'), banner(1, 'main'), banner(3, 'side')] });
    const { body } = await task(server, 'banners_mobile_list', { param: 'main' });
    expect(body.error).toBe(false);
    expect(body.table_data.map((b: { _id: number }) => b._id)).toEqual([2, 1]);
    expect(body.table_data[0]).toEqual({
      _id: 2,
      date_added: '2026-12-01 09:00:00',
      file_name: 'banners/2.png',
      file_title: 'Баннер 2',
      picture_href: 'index.php?route=product/product&product_id=2',
      params: '',
    });
    // file_name is relative and server.url ends with a slash, so joining them gives the picture's
    // full address.
    const picture = await fetch(server.url + body.table_data[0].file_name);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // No banner has id 9, so there is nothing to draw. A slider without banners, by contrast, is
    // no error and gives an empty list.
    expect((await fetch(`${server.url}banners/9.png`)).status).toBe(404);
    expect((await task(server, 'banners_mobile_list', { param: 'none' })).body).toEqual({
      error: false,
      table_data: [],
    });
  });
});
