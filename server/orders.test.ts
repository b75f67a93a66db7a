/*
 * Tests how the back end takes orders from devices and hands order statuses back to them. An order
 * document goes in through sendOrder, a status is set through the admin route or directly on the
 * server object, and sync fetches the waiting events for one device. Each test starts its own
 * server, so ids and queues begin afresh. Several cases hold a reply back and cut the connection,
 * to see what the server does when a device never learns the outcome.
 */
import { request } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import type { DemoServer } from './app.ts';
import { adminAuthorization, postCutOff, registerDevice, startServer, type TestDevice, task } from './test-helpers.ts';

/** An order document as the app builds it: one header row and the lines. */
function orderDocument(deviceId: number | string, customerId: number | null = null, annotation = '') {
  // The sums agree with the lines: 2 × 450 + 1 × 870 = 1770, and 2 + 1 = 3 pieces. Nothing here
  // varies between calls except the three arguments, so equal arguments give byte-for-byte equal
  // documents, which the repeat tests rely on.
  return JSON.stringify({
    header: [
      {
        fdate: '19/12/2026',
        customer_id: customerId,
        customer_name: 'Орлова Анна',
        amount: 1770,
        qty: 3,
        appname: 'ANDROID',
        device_id: String(deviceId),
        annotation,
      },
    ],
    products: [
      { product_id: 1, sku: 'A-001', model: 'A-001', name: 'Молоток', price: 450, amount: 900, qty: 2, tax: 0 },
      { product_id: 4, sku: 'C-004', model: 'C-004', name: 'Кисть', price: 870, amount: 870, qty: 1, tax: 0 },
    ],
  });
}

/**
 * Returns the decoded body for refusals as well as successes, so callers must look at its error
 * field.
 */
async function sendOrder(server: DemoServer, jsondata: string) {
  return (await task(server, 'order_create', { jsondata, search_key_field: '0' })).body;
}

/**
 * The token is made for the task name device_sync, so it has to match the task being sent. A sync
 * also uses events up: once its reply has arrived, the next call returns an empty list.
 */
async function sync(server: DemoServer, device: TestDevice) {
  const fields = { dev_id: String(device.id), dev_token: device.token('device_sync') };
  return (await task(server, 'device_sync', fields)).body;
}

/**
 * Returns the raw response, because the callers check the HTTP status. The body is JSON text
 * whatever contentType says, which lets a test vary the header alone.
 */
function setStatus(server: DemoServer, body: unknown, contentType = 'application/json') {
  return fetch(`${server.url}admin/order-status`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...adminAuthorization(server) },
    body: JSON.stringify(body),
  });
}

describe('order submission', () => {
  it('assigns every order its own id and number', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const first = await sendOrder(server, orderDocument(device.id));
    const second = await sendOrder(server, orderDocument(device.id, null, 'второй'));
    expect(first).toEqual({ error: false, order_id: expect.any(Number), order_number: expect.any(String) });
    expect(second.order_id).not.toBe(first.order_id);
    expect(second.order_number).not.toBe(first.order_number);
    // The number handed to the device must lead back to the same stored order, and to the device
    // that sent it.
    expect(server.store.orderByNumber(first.order_number)).toMatchObject({ id: first.order_id, device_id: device.id });
  });

  // The document holds no local id or time: the same cart on the same day gives the same bytes.
  it.each([
    ['a new order after a reply that was written out', false, 0, false],
    ['the same order after a reply the connection lost, nine minutes on', true, 9, true],
    ['a new order after a reply the connection lost, eleven minutes on', true, 11, false],
  ])('takes the same document again from the same device as %s', async (_case, lost, minutes, same) => {
    // The server reads this variable through the now callback, so moving it forward ages the order
    // without any real waiting.
    let now = new Date('2026-12-19T10:00:00Z');
    let holding = false;
    const lines: string[] = [];
    const server = await startServer({
      now: () => now,
      log: (line) => lines.push(line),
      // A minute's delay is far longer than the test needs, so the reply is still pending when the
      // connection closes. The flag limits this to the chosen moment: device registration before
      // it and the repeated orders after it are answered at once.
      replyDelayMs: (name) => (holding && name === 'order_create' ? 60_000 : 0),
    });
    const device = await registerDevice(server);
    const document = orderDocument(device.id);
    let first: number;
    if (lost) {
      // the back end takes the order and holds its reply; the device gives up and closes the connection
      holding = true;
      // The log line shows that the order was processed, so the connection is cut after the order
      // was taken and before its reply went out.
      await postCutOff(server, { task: 'order_create', jsondata: document }, () => lines.includes('order_create: ok'));
      // The server notices the closed connection on its own time, so the mark is polled for up to
      // five seconds. Sending the document again before it is set would test a different
      // situation.
      await vi.waitFor(() => expect(server.store.order(1)?.reply_lost_at).not.toBeNull(), 5000);
      holding = false;
      // The device never received the id. The store is new and this is its first order, so the id
      // is 1.
      first = 1;
    } else {
      first = (await sendOrder(server, document)).order_id;
      expect(server.store.order(first)?.reply_lost_at).toBeNull();
    }
    // Nine and eleven minutes lie on either side of the limit within which a lost reply makes the
    // same document count as a repeat: at 9 the first id comes back, at 11 a new order is made.
    now = new Date(now.getTime() + minutes * 60_000);
    const again = await sendOrder(server, document);
    expect(again.order_id === first).toBe(same);
    // A repeat has to return the number of the stored order, not a fresh number beside an old id.
    expect(again.order_number).toBe(server.store.order(again.order_id)?.number);
    // once a reply for it was written out, the same document is a new order again
    const third = await sendOrder(server, document);
    // By now the second request was answered normally, so even in the nine-minute case the third
    // one must create an order: with ids 1 and 1 before it, the third has to differ from 1.
    expect([first, again.order_id]).not.toContain(third.order_id);
  });

  it.each([
    ['text that is not JSON', '{"header":'],
    ['no header row', JSON.stringify({ header: [], products: [] })],
    ['lines that are not a list', JSON.stringify({ header: [{}], products: {} })],
    ['a line without a quantity', JSON.stringify({ header: [{}], products: [{ product_id: 1, price: 1 }] })],
    ['a JSON list', '[]'],
  ])('refuses a document with %s', async (_, jsondata) => {
    const server = await startServer();
    // The message is matched by one word, as its wording may differ between the cases; what
    // matters is an ordinary error reply instead of a failed request.
    expect(await sendOrder(server, jsondata)).toEqual({ error: true, error_msg: expect.stringContaining('заказа') });
  });

  it('refuses an order without lines', async () => {
    const server = await startServer();
    const empty = JSON.stringify({ header: [{ device_id: '1' }], products: [] });
    // An empty list is well formed, unlike the cases above, and so gets a message of its own.
    expect(await sendOrder(server, empty)).toEqual({ error: true, error_msg: 'Заказ не содержит товаров.' });
  });

  it('refuses an order of a locked account', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const { body } = await task(server, 'customer_register', {
      email: 'anna@example.ru',
      password: 'x',
      search_key_field: '0',
      auth_mode: '1',
    });
    // The account has just been registered with auth_mode '1' and not activated. The order carries
    // its customer_id, and that is enough for the refusal, although the device itself is
    // registered.
    expect(await sendOrder(server, orderDocument(device.id, body.customer_id))).toEqual({
      error: true,
      error_msg: 'Аккаунт ожидает активации или заблокирован.',
    });
  });
});

describe('order status events', () => {
  it('delivers a status set through the admin route once, to the device that sent the order', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const other = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
    const reply = await setStatus(server, { order: order.order_number, status: 'Собран', comment: 'Готов к выдаче' });
    expect(reply.status).toBe(200);

    // The other device asks first on purpose: if events were not bound to a device, this sync
    // would take the status and the next check would fail.
    expect(await sync(server, other)).toEqual({ error: false, sync_data: [] });
    const first = await sync(server, device);
    // No products were passed with the status, so the lines come from the order itself and the
    // invoiced quantity and price equal the ordered ones. The order id arrives as a string, while
    // product ids and amounts stay numbers.
    expect(first.sync_data).toEqual([
      {
        sync_type: '100',
        sync_date: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/),
        sync_time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        order_id: String(order.order_id),
        status_name: 'Собран',
        status_sign: '',
        comment: 'Готов к выдаче',
        products: [
          {
            product_id: 1,
            name: 'Молоток',
            number: 'A-001',
            model: 'A-001',
            qty: 2,
            price: 450,
            invoice_qty: 2,
            invoice_price: 450,
          },
          {
            product_id: 4,
            name: 'Кисть',
            number: 'C-004',
            model: 'C-004',
            qty: 1,
            price: 870,
            invoice_qty: 1,
            invoice_price: 870,
          },
        ],
      },
    ]);
    // The earlier sync was answered in full, so its event counts as delivered and is not repeated.
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('hands the statuses out again when the sync that took them never got its reply', async () => {
    let holding = true;
    const lines: string[] = [];
    const server = await startServer({
      log: (line) => lines.push(line),
      replyDelayMs: (name) => (holding && name === 'device_sync' ? 60_000 : 0),
    });
    const device = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
    server.setOrderStatus({ order: order.order_number, status: 'Собран' });
    const fields = { task: 'device_sync', dev_id: String(device.id), dev_token: device.token('device_sync') };
    // The server has already picked the statuses for this sync when the connection is cut. They
    // may not be marked as delivered at that point, or the device would lose them.
    await postCutOff(server, fields, () => lines.includes('device_sync: ok'));
    holding = false;
    // The status comes back once after the lost reply, and the sync after that is empty, so a
    // completed reply is what ends the repetition.
    expect((await sync(server, device)).sync_data).toEqual([expect.objectContaining({ status_name: 'Собран' })]);
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('delivers several statuses in the order they were set, with the lines given', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
    // The order is named by its id here and by its number further down; setOrderStatus accepts
    // both.
    server.setOrderStatus({ order: order.order_id, status: 'Принят' });
    const invoiced = [
      {
        product_id: 1,
        name: 'Молоток',
        number: 'A-001',
        model: 'A-001',
        qty: 2,
        price: 450,
        invoice_qty: 1,
        invoice_price: 440,
      },
    ];
    server.setOrderStatus({ order: order.order_number, status: 'Отгружен', sign: '300', products: invoiced });
    const { sync_data } = await sync(server, device);
    // Both events arrive in one sync, oldest first. A device applying them in turn ends with the
    // later status, here 'Отгружен'.
    expect(sync_data.map((e: { status_name: string; status_sign: string }) => [e.status_name, e.status_sign])).toEqual([
      ['Принят', ''],
      ['Отгружен', '300'],
    ]);
    // Lines given with a status replace those of the order: one product instead of two, invoiced
    // as 1 at 440 though 2 at 450 were ordered.
    expect(sync_data[1].products).toEqual(invoiced);
  });

  it.each([
    ['an unknown order', { order: '1', status: 'Собран' }, 400],
    ['no status', { order: 'ORDER', status: '' }, 400],
    ['a status that is not a text', { order: 'ORDER', status: 5 }, 400],
  ])('refuses to set a status for %s', async (_, body, status) => {
    const server = await startServer();
    const device = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
    // 'ORDER' in the table stands for the number of the order just created, which is unknown when
    // the table is built. The cases using it therefore fail because of their status, not their
    // order.
    const request = { ...body, order: body.order === 'ORDER' ? order.order_number : body.order };
    const reply = await setStatus(server, request);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    // A refused request must also leave nothing in the queue, so the device is asked as well.
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('refuses staff requests addressed to another host name', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
    // Connects to the local address but names another host in the Host header, with a valid staff
    // token. That separates the two checks: the 403 can come only from the host name.
    const status = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ order: order.order_number, status: 'Собран' });
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/admin/order-status',
          method: 'POST',
          headers: { host: 'evil.example:80', 'content-type': 'application/json', ...adminAuthorization(server) },
        },
        (res) => {
          // The body is not needed, but an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBe(403);
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('takes staff requests only as JSON', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
    const reply = await setStatus(server, { order: order.order_number, status: 'Собран' }, 'text/plain');
    // The same body and token succeed as application/json, so the content type alone causes the
    // 415.
    expect(reply.status).toBe(415);
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('cannot report a status of an order from an unregistered device', async () => {
    const server = await startServer();
    // No device with id 0 was registered. The order itself is still accepted; only a later status
    // has nobody to go to, and setOrderStatus throws instead of dropping it silently.
    const order = await sendOrder(server, orderDocument(0));
    expect(order.error).toBe(false);
    expect(() => server.setOrderStatus({ order: order.order_number, status: 'Собран' })).toThrow(
      /no registered device/,
    );
  });
});
