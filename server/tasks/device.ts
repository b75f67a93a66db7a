import { type FormTask, ok, Refusal, requireDevice, requireSyncToken } from './common.ts';

// Bounds on what a device may store about itself.
const MAX_UID = 100;
const MAX_TYPE = 20;
const MAX_INFO = 2000;

// The only kind of event the back end queues: an order's new status.
const ORDER_STATUS_EVENT = '100';

export const deviceRegister: FormTask = (fields, { store }) => {
  const uid = (fields.dev_uid ?? '').trim();
  const type = (fields.dev_type ?? '').trim();
  const info = fields.dev_info ?? '';
  if (!uid || uid.length > MAX_UID) throw new Refusal('Не указан идентификатор устройства.');
  if (!type || type.length > MAX_TYPE) throw new Refusal('Не указан тип устройства.');
  if (info.length > MAX_INFO) throw new Refusal('Слишком длинное описание устройства.');
  const { deviceId, sessionId } = store.registerDevice(uid, type, info);
  return ok({ device_id: deviceId, session_id: sessionId });
};

export const getSessionToken: FormTask = (fields, context) => {
  const device = requireDevice(fields, context);
  return ok({ session_id: context.store.issueSession(device.id) });
};

export const deviceSync: FormTask = (fields, context, reply) => {
  const device = requireDevice(fields, context);
  requireSyncToken(device, fields.dev_token, 'device_sync', context);
  const events = context.store.waitingEvents(device.id);
  // An event counts as delivered only once a reply with it was written out: a sync cut off
  // before that hands the events out again (the app takes a repeat for what it is).
  void reply.delivered.then((delivered) => {
    if (delivered) context.store.setEventsDelivered(events.map((event) => event.id));
  });
  const sync_data = events.map((event) => ({
    sync_type: ORDER_STATUS_EVENT,
    sync_date: event.sync_date,
    sync_time: event.sync_time,
    order_id: String(event.order_id),
    status_name: event.status_name,
    status_sign: event.status_sign,
    comment: event.comment,
    products: event.products,
  }));
  return ok({ sync_data });
};
