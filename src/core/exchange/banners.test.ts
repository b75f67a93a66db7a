/*
 * Checks getBannerList against a scripted server. The first group gives single replies and looks
 * at the parsed records, the request fields and the toasts; the second sends several replies in a
 * row, so that a call meets the list stored by the calls before it. Changing the server URL makes
 * a request fail, which is when the stored list is read.
 */
import { describe, expect, it } from 'vitest';
import { scriptedExchange, TEST_PASS } from '../../../tests/support/exchange.ts';
import type { ScriptedReply } from '../../../tests/support/scripted-server.ts';
import { AppHelper } from '../config/apphelper.ts';
import { getBannerList } from './banners.ts';

const exchange = scriptedExchange();

const banner = (id: number) => ({
  _id: id,
  date_added: '2026-12-01',
  file_name: `b${id}.jpg`,
  file_title: null,
  picture_href: 'product/product&product_id=42',
  params: '',
});

describe('getBannerList', () => {
  it('turns the listed banners into records in the reply order', async () => {
    exchange.answer(() => ({ json: { error: false, table_data: [banner(2), banner(1)] } }));
    const banners = await getBannerList('slider=1');
    expect(banners.map((item) => [item._id, item.file_name, item.file_title])).toEqual([
      [2, 'b2.jpg', undefined],
      [1, 'b1.jpg', undefined],
    ]);
    expect(exchange.server.requests[0].fields).toEqual([
      ['task', 'banners_mobile_list'],
      ['pass', TEST_PASS],
      ['param', 'slider=1'],
    ]);
  });

  // Two ways lead to the empty list: table_data that is no array returns [] at once, while a reply
  // that throws ends in lastList, which has nothing stored for the empty parameter. A single bad
  // item drops the whole list, so banner(1) before 'x' is not returned either.
  it.each<[string, ScriptedReply]>([
    ['an error reply', { json: { error: true, table_data: [banner(1)] } }],
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: 'oops' }],
    ['table_data that is no list', { json: { error: false, table_data: 'none' } }],
    ['a banner of the wrong kind', { json: { error: false, table_data: [banner(1), 'x'] } }],
    ['a banner id that is a text', { json: { error: false, table_data: [{ ...banner(1), _id: 'one' }] } }],
    ['a reply that never comes', { hang: true }],
  ])('yields no banners and no message for %s', async (_case, reply) => {
    exchange.answer(() => reply);
    expect(await getBannerList('')).toEqual([]);
    expect(exchange.platform.toasts.shown).toEqual([]);
  });
});

describe('the last list received', () => {
  const ids = async (param: string) => (await getBannerList(param)).map((item) => item._id);
  const networkAway = () => AppHelper().setServerUrl('http://127.0.0.1:9/');

  it("stands in for a slider's list while the network is away, and for no other slider", async () => {
    exchange.answer(() => ({ json: { error: false, table_data: [banner(2), banner(1)] } }));
    expect(await ids('slider=1')).toEqual([2, 1]);
    exchange.answer(() => ({ body: 'oops' }));
    expect(await ids('slider=1')).toEqual([2, 1]);
    networkAway();
    expect(await ids('slider=1')).toEqual([2, 1]);
    // Lists are stored by parameter, so the banners of slider=1 must not appear here.
    expect(await ids('slider=2')).toEqual([]);
  });

  it('is replaced by every list received, an empty one too', async () => {
    exchange.answer(() => ({ json: { error: false, table_data: [banner(1)] } }));
    await getBannerList('slider=1');
    exchange.answer(() => ({ json: { error: false, table_data: [banner(3)] } }));
    await getBannerList('slider=1');
    // An empty array is still a list and overwrites banner 3; the failed request below then yields
    // [] and not [3].
    exchange.answer(() => ({ json: { error: false, table_data: [] } }));
    expect(await ids('slider=1')).toEqual([]);
    networkAway();
    expect(await ids('slider=1')).toEqual([]);
  });
});
