import { DBOrders } from '../db/dborders.ts';
import { queuedAtStartStored } from '../exchange/status-queue.ts';
import { tryParseInteger } from '../model/numbers.ts';
import { NavigationService } from '../navigation.ts';
import { type NotificationChannel, platform } from '../platform.ts';

const ORDER_CHANNEL: NotificationChannel = {
  key: 'orvanta_channel',
  name: 'Orvanta notifications',
  description: 'Orvanta notifications',
  groupKey: 'orvanta_group',
  groupName: 'Orvanta group',
  defaultColor: 0xff2d48bd,
};

/** Order-status notifications: the one channel, the permission, and taps that open the order. */
export const NotificationController = {
  channel: ORDER_CHANNEL,

  async initializeLocalNotifications(): Promise<void> {
    const { notifications, log } = platform();
    await notifications.initialize(NotificationController.channel);
    if (!(await notifications.isAllowed())) {
      notifications.requestPermission().catch((error: Error) => log.line(`Notification permission: ${error.message}`));
    }
    await notifications.initialAction();
  },

  async startListeningNotificationEvents(): Promise<void> {
    const { notifications, log } = platform();
    notifications.onTap((payload) => {
      NotificationController.onActionReceivedMethod(payload).catch((error: Error) =>
        log.line(`Notification tap failed: ${error.message}`),
      );
    });
  },

  /** Opens the order of an order-status notification on top of whatever is shown. */
  async onActionReceivedMethod(payload: Record<string, string> | null): Promise<void> {
    if (!payload || payload.msg_type !== 'orderstatus') return;
    const key = payload.order_id ?? '';
    const orderId = tryParseInteger(key);
    if (orderId === undefined) throw new Error(`The notification's order id "${key}" is not a number`);
    // a tap that started the app: the order first takes the status the tap announced
    await queuedAtStartStored();
    const orders = await DBOrders.db.getOrderData(orderId);
    if (orders.length === 0) return;
    const navigator = NavigationService.navigatorKey.current;
    if (!navigator) throw new Error('Notification tap: the navigator is not ready');
    void navigator.pushNamed('/orderdetail', { key, orderdata: orders[0] });
  },
};
