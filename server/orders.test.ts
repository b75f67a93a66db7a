import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { adminAuthorization, registerDevice, startServer, type TestDevice, task } from './test-helpers.ts';

/** An order document as the app builds it: one header row and the lines. */
function orderDocument(deviceId: number | string, customerId: number | null = null, annotation = '') {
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

async function sendOrder(server: DemoServer, jsondata: string) {
  return (await task(server, 'order_create', { jsondata, search_key_field: '0' })).body;
}

async function sync(server: DemoServer, device: TestDevice) {
  const fields = { dev_id: String(device.id), dev_token: device.token('device_sync') };
  return (await task(server, 'device_sync', fields)).body;
}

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
    expect(server.store.orderByNumber(first.order_number)).toMatchObject({ id: first.order_id, device_id: device.id });
  });

  it('answers the same document sent again by the same device with the first order', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const first = await sendOrder(server, orderDocument(device.id));
    expect(await sendOrder(server, orderDocument(device.id))).toEqual(first);
    expect(server.store.orderByNumber(String(Number(first.order_number) + 1))).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"header":'],
    ['no header row', JSON.stringify({ header: [], products: [] })],
    ['lines that are not a list', JSON.stringify({ header: [{}], products: {} })],
    ['a line without a quantity', JSON.stringify({ header: [{}], products: [{ product_id: 1, price: 1 }] })],
    ['a JSON list', '[]'],
  ])('refuses a document with %s', async (_, jsondata) => {
    const server = await startServer();
    expect(await sendOrder(server, jsondata)).toEqual({ error: true, error_msg: expect.stringContaining('заказа') });
  });

  it('refuses an order without lines', async () => {
    const server = await startServer();
    const empty = JSON.stringify({ header: [{ device_id: '1' }], products: [] });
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

    expect(await sync(server, other)).toEqual({ error: false, sync_data: [] });
    const first = await sync(server, device);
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
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('delivers several statuses in the order they were set, with the lines given', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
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
    expect(sync_data.map((e: { status_name: string; status_sign: string }) => [e.status_name, e.status_sign])).toEqual([
      ['Принят', ''],
      ['Отгружен', '300'],
    ]);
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
    const request = { ...body, order: body.order === 'ORDER' ? order.order_number : body.order };
    const reply = await setStatus(server, request);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('refuses staff requests addressed to another host name', async () => {
    const server = await startServer();
    const device = await registerDevice(server);
    const order = await sendOrder(server, orderDocument(device.id));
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
    expect(reply.status).toBe(415);
    expect(await sync(server, device)).toEqual({ error: false, sync_data: [] });
  });

  it('cannot report a status of an order from an unregistered device', async () => {
    const server = await startServer();
    const order = await sendOrder(server, orderDocument(0));
    expect(order.error).toBe(false);
    expect(() => server.setOrderStatus({ order: order.order_number, status: 'Собран' })).toThrow(
      /no registered device/,
    );
  });
});
