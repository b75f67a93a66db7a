/*
 * Drives catalog downloads and order sends against a scripted back end that answers late, in
 * pieces or not at all, to pin down what the stall limit measures: the silence between bytes, not
 * the length of a transfer. A test scripts the reply through the shared `exchange`, calls the
 * exchange function and then checks the databases, log and notices. The last group leaves timing
 * aside and checks that file names survive the trip through a resource address.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildCatalogBytes, catalogFixture } from '../../../server/catalog/index.ts';
import { scriptedExchange } from '../../../tests/support/exchange.ts';
import type { ScriptedReply } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBCatalog } from '../db/dbcatalog.ts';
import { DBOrders } from '../db/dborders.ts';
import { checkCatalogUpdate } from './catalog-update.ts';
import { sendOrder } from './order-send.ts';
import { ConnectionError, exchangeOptions, getResource, resourceUrl } from './request.ts';

const exchange = scriptedExchange();

/**
 * Const 219 carries a title that the install test reads back from the catalog database, which
 * proves that this very archive was put in place.
 */
const archive = zipSync({
  'catalog.sqlite3': buildCatalogBytes({ ...catalogFixture(), consts: { 219: 'Медленный' } }),
});

/** Answers a catalog check with a new hash and the archive as `reply` describes its arrival. */
function catalogBackEnd(reply: Omit<ScriptedReply, 'body'>) {
  // The archive is set after the spread, so `reply` shapes only how it is delivered.
  exchange.answer((request) => {
    if (request.task === 'get_file_hash') return { json: { error: false, hash: 'slow' } };
    if (request.task === 'get_file_data') return { ...reply, body: archive };
    return { json: { error: false } };
  });
}

const homeTitle = async () => (await DBCatalog.db.getAllConst()).find((row) => row._id === 219)?.fvalue;

describe('a slow link', () => {
  it('installs an archive that trickles in for many times the stall limit, showing its progress', async () => {
    // With a stall limit of 400 ms the archive takes about 4 s: no byte gap is long, the whole is.
    catalogBackEnd({ trickle: { pieces: 20, pauseMs: 200 } });
    await checkCatalogUpdate();
    expect([await homeTitle(), await DBOrders.db.getConstValue(200)]).toEqual(['Медленный', 'slow']);
    const notices = exchange.platform.toasts.notices.get('catalog-download') ?? [];
    // One decimal with a comma, as the notice prints it: 1,572,864 bytes give 1.5 and then "1,5".
    const megabytes = (archive.length / 1024 / 1024).toFixed(1).replace('.', ',');
    expect(notices[0]).toBe('Загрузка обновления каталога…');
    expect(notices).toContain(`Загрузка обновления каталога: 50 % из ${megabytes} МБ`);
    // The closing undefined records that the notice was taken down after 100 %.
    expect(notices.slice(-2)).toEqual([`Загрузка обновления каталога: 100 % из ${megabytes} МБ`, undefined]);
  });

  it('gives up on a download whose body stops for longer than the stall limit, and removes the notice', async () => {
    catalogBackEnd({ stallHalfway: true });
    // Resolves although the download fails: the failure shows in the log, and the new hash is not
    // stored.
    await checkCatalogUpdate();
    expect(await DBOrders.db.getConstValue(200)).toBe('');
    expect(exchange.platform.log.lines).toContainEqual(expect.stringMatching(/^Catalog download failed: .*не ответил/));
    expect(exchange.platform.toasts.notices.get('catalog-download')?.at(-1)).toBeUndefined();
  });

  // Whole, the second reply would report a sent order; cut halfway, it must end like no reply at
  // all.
  it.each<[string, ScriptedReply]>([
    ['no reply at all', { hang: true }],
    ['a body that stops halfway', { json: { error: false, order_id: 5, order_number: '5' }, stallHalfway: true }],
  ])('ends a request with %s after the stall limit as a lost connection', async (_case, reply) => {
    exchange.answer(() => reply);
    await DBOrders.db.insertCartProduct(0, 7, 'N7', 'M7', 'Товар', 'шт', 1, 10, 1, false);
    const [order] = await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(0));
    await expect(sendOrder(order)).rejects.toThrow(ConnectionError);
  });

  // The 32 s wait outlasts Vitest's default test timeout, so this test sets its own.
  it('takes an order reply that starts only after 32 s', { timeout: 50_000 }, async () => {
    // The default stall limit, as on a device: a back end that thinks for long is still heard.
    delete exchangeOptions.stallMs;
    exchange.answer(() => ({ json: { error: false, order_id: 77, order_number: 'М-77' }, delayMs: 32_000 }));
    await DBOrders.db.insertCartProduct(0, 7, 'N7', 'M7', 'Товар', 'шт', 1, 10, 1, false);
    const [order] = await DBOrders.db.getOrderData(await DBOrders.db.insertOrderFromCart(0));
    expect(await sendOrder(order)).toEqual({ sent: true, number: 'М-77' });
  });
});

describe('resource addresses', () => {
  // Unescaped, these would change meaning in a query: 'a&b=c.zip' would arrive as 'a' plus a field
  // b, '#' would cut off the rest, and '+' would be read as a space.
  const names = ['a+b.zip', 'a&b=c.zip', 'a#b.zip', '100%.zip', 'a b.zip', 'каталог.zip'];

  it.each(names)('carry the catalog name %j to the back end unchanged', async (name) => {
    AppHelper().catalogFileName = name;
    exchange.answer(() => ({ body: new Uint8Array([1, 2, 3]) }));
    expect(await getResource(resourceUrl('get_file_data', [['filename', name]]))).toEqual(new Uint8Array([1, 2, 3]));
    expect(exchange.server.requests[0].field('filename')).toBe(name);
  });

  it.each(names)('carry the picture name %j to the back end unchanged', async (name) => {
    const app = AppHelper();
    exchange.answer(() => ({ body: new Uint8Array([1]) }));
    // Fetched one after the other, so that the requests can be told apart below by their position.
    for (const url of [app.getImageURL(name, 'cat&egory'), app.getImageOriginalURL(name)]) {
      await getResource(url);
    }
    const [scaled, original] = exchange.server.requests;
    expect([scaled.task, scaled.field('n'), scaled.field('f'), original.field('n')]).toEqual([
      'get_image',
      name,
      'cat&egory',
      name,
    ]);
  });
});
