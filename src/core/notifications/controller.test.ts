/*
 * Checks how order-status notifications are set up and how a tap leads to an order screen. A
 * platform, a navigator that records its pushes and one stored order are made anew before each
 * case. Taps go in either straight through `onActionReceivedMethod`, whose promise shows a
 * failure, or through the platform's `tap`, where a failure shows up in the log alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import { DBOrders } from '../db/dborders.ts';
import { type AppNavigator, NavigationService, type RouteArgs } from '../navigation.ts';
import { NotificationController } from './controller.ts';

/**
 * The three push calls share one recorder, so `pushed` holds route and arguments in call order,
 * whichever call was used.
 */
function recordingNavigator(): AppNavigator & { pushed: Array<[string, RouteArgs | undefined]> } {
  const pushed: Array<[string, RouteArgs | undefined]> = [];
  const push = async (route: string, args?: RouteArgs) => {
    pushed.push([route, args]);
    return undefined;
  };
  return {
    pushed,
    pushNamed: push,
    pushReplacementNamed: push,
    pushNamedAndRemoveUntil: push,
    pop: () => {},
    holdBack: () => () => {},
  };
}

describe('NotificationController', () => {
  let platform: NodePlatform;
  let navigator: ReturnType<typeof recordingNavigator>;
  let orderId: number;
  beforeEach(async () => {
    platform = freshPlatform();
    navigator = recordingNavigator();
    NavigationService.navigatorKey.current = navigator;
    // The order is made from the cart, so the line has to be stored first.
    await DBOrders.db.insertCartProduct(0, 1, 'N', 'M', 'Товар', 'шт', 1, 5, 1, false);
    orderId = await DBOrders.db.insertOrderFromCart(0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('sets up the one channel and, when allowed is %s, asks for permission %i times', async (allowed, asks) => {
    platform.notifications.allowed = allowed;
    const initialize = vi.spyOn(platform.notifications, 'initialize');
    const request = vi.spyOn(platform.notifications, 'requestPermission');
    await NotificationController.initializeLocalNotifications();
    // The channel is spelled out here instead of read from `NotificationController.channel`, so a
    // changed key or colour fails the case.
    expect(initialize).toHaveBeenCalledWith({
      key: 'orvanta_channel',
      name: 'Orvanta notifications',
      description: 'Orvanta notifications',
      groupKey: 'orvanta_group',
      groupName: 'Orvanta group',
      defaultColor: 0xff2d48bd,
    });
    expect(request).toHaveBeenCalledTimes(asks);
  });

  it('opens the tapped order on top, with its id text as the key', async () => {
    // The leading space shows that the id is parsed for the lookup while the payload's own text
    // goes on as `key`, space included.
    const key = ` ${orderId}`;
    await NotificationController.onActionReceivedMethod({ msg_type: 'orderstatus', order_id: key });
    const [order] = await DBOrders.db.getOrderData(orderId);
    expect(navigator.pushed).toEqual([['/orderdetail', { key, orderdata: order }]]);
  });

  it.each([
    ['no payload', null],
    ['another message type', { msg_type: 'news', order_id: '1' }],
    ['an order that is gone', { msg_type: 'orderstatus', order_id: '999' }],
  ])('opens nothing for %s', async (_case, payload) => {
    // The first two payloads return before the id is looked at; 999 parses, but the lookup yields
    // no row.
    await NotificationController.onActionReceivedMethod(payload);
    expect(navigator.pushed).toEqual([]);
  });

  it('fails on an order id that is no number and opens nothing', async () => {
    await expect(
      NotificationController.onActionReceivedMethod({ msg_type: 'orderstatus', order_id: 'x' }),
    ).rejects.toThrow('not a number');
    expect(navigator.pushed).toEqual([]);
  });

  it('delivers taps, including one that came before listening started, to the handler', async () => {
    platform.notifications.tap({ msg_type: 'orderstatus', order_id: String(orderId) });
    await NotificationController.startListeningNotificationEvents();
    platform.notifications.tap({ msg_type: 'orderstatus', order_id: 'x' });
    platform.notifications.tap({ msg_type: 'orderstatus', order_id: String(orderId) });
    // The tap handler is not awaited by anyone, so the case polls until both good taps have
    // pushed. The "x" tap throws before its first await, and its failure does not stop the tap
    // after it.
    await vi.waitFor(() => expect(navigator.pushed).toHaveLength(2));
    expect(platform.log.lines).toContain('Notification tap failed: The notification\'s order id "x" is not a number');
  });
});
