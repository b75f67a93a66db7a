import { AppHelper } from '../config/apphelper.ts';
import { readableText } from '../error-message.ts';
import { runInBackground } from './background.ts';
import { checkCatalogUpdate } from './catalog-update.ts';
import { handCustomerPayload } from './customer-payload.ts';
import { textOf } from './json.ts';
import type { JudgedReply } from './reply.ts';
import { postTask } from './request.ts';

/**
 * What a sign-in or registration came to. Lost connections and unreadable
 * replies fail instead (the screens show them as connection errors).
 */
export type AccountOutcome =
  | { kind: 'accepted' }
  /** The back end refused; `message` is its "error_msg", cut to a readable length. */
  | { kind: 'refused'; message: string }
  /** Another status than 200 or an empty reply: nothing to show. */
  | { kind: 'unanswered' };

const REFUSED_SILENTLY = 'Сервер отклонил запрос, не указав причину. Попробуйте позже.';

async function accountOutcome({ counts, data }: JudgedReply): Promise<AccountOutcome> {
  if (counts) {
    await handCustomerPayload(data);
    return { kind: 'accepted' };
  }
  if (Object.keys(data).length === 0) return { kind: 'unanswered' };
  const given = typeof data.error_msg === 'string' ? readableText(data.error_msg) : '';
  const message = given !== '' ? given : REFUSED_SILENTLY;
  return { kind: 'refused', message };
}

/** "customer_login"; once the account is selected a catalog check starts in the background. */
export async function customerLogin(login: string, password: string): Promise<AccountOutcome> {
  const app = AppHelper();
  const outcome = await accountOutcome(
    await postTask('customer_login', [
      ['email', login],
      ['password', password],
      ['search_key_field', String(app.searchKeyField)],
    ]),
  );
  if (outcome.kind === 'accepted' && app.customer.sessionId !== 0) runInBackground(checkCatalogUpdate());
  return outcome;
}

/** The entries of the registration screen; fields it does not offer are "". */
export interface RegisterEntries {
  email: string;
  name: string;
  password: string;
  city: string;
  phone: string;
  company: string;
  inn: string;
}

/** "customer_register"; what follows an accepted registration is the screen's to decide. */
export async function customerRegister(entries: RegisterEntries): Promise<AccountOutcome> {
  const app = AppHelper();
  return accountOutcome(
    await postTask('customer_register', [
      ['email', entries.email],
      ['name', entries.name],
      ['password', entries.password],
      ['search_key_field', String(app.searchKeyField)],
      ['city', entries.city],
      ['phone', entries.phone],
      ['company', entries.company],
      ['inn', entries.inn],
      ['price_type', app.priceType],
      ['state_type', app.stateType],
      ['auth_mode', String(app.registerAuthMode)],
    ]),
  );
}

/** "customer_unregister" for the selected customer; the reply changes nothing. */
export async function customerUnregister(): Promise<void> {
  const app = AppHelper();
  const customer = app.customer;
  await postTask('customer_unregister', [
    ['dev_id', String(app.deviceId)],
    ['email', customer.femail],
    ['phone', customer.fphone],
    ['sync_id', textOf(customer.fsync_id)],
    ['num', customer.fnumber],
    ['search_key_field', String(app.searchKeyField)],
  ]);
}
