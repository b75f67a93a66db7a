import { hashPassword, verifyPassword } from '../passwords.ts';
import { type Customer, type CustomerData, type Device, phoneKey } from '../store.ts';
import { type Fields, type FormTask, integerField, ok, Refusal, requireDevice, type TaskContext } from './common.ts';

// Longest text an account field may hold.
const MAX_TEXT = 500;

const WRONG_LOGIN = 'Неверный логин или пароль.';
const LOCKED = 'Аккаунт ожидает активации или заблокирован.';
const NOT_FOUND = 'Аккаунт не найден.';
const NOT_SIGNED_IN_HERE = 'Удалить аккаунт можно только с устройства, на котором в него выполнен вход.';
const NOT_DEALER_DEVICE = 'Устройство не закреплено за этим дилером. Обратитесь к поставщику.';

// Compared against when the login is unknown, so a wrong login costs the same time as a wrong password.
let unknownLoginHash: Promise<string> | undefined;
function unknownLogin(): Promise<string> {
  unknownLoginHash ??= hashPassword('unknown login');
  return unknownLoginHash;
}

/** "search_key_field": 1 means the account is identified by its phone, anything else by its e-mail. */
const byPhone = (fields: Fields) => fields.search_key_field === '1';

// How the registration screen names the fields, for messages about them.
const LABELS: Readonly<Record<string, string>> = {
  email: 'Email',
  name: 'Ф.И.О.',
  phone: 'Телефон',
  city: 'Город',
  company: 'Организация',
  inn: 'Инн',
};

function text(fields: Fields, name: string): string {
  const value = (fields[name] ?? '').trim();
  if (value.length > MAX_TEXT) throw new Refusal(`Слишком длинное значение поля "${LABELS[name] ?? name}".`);
  return value;
}

const sameEmail = (a: string, b: string) => a !== '' && a.toLowerCase() === b.toLowerCase();
const samePhone = (a: string, b: string) => phoneKey(a) !== '' && phoneKey(a) === phoneKey(b);

function customerPayload(customer: Customer) {
  return ok({
    customer_id: customer.id,
    customer: {
      number: customer.number,
      name: customer.name,
      email: customer.email,
      city: customer.city,
      phone: customer.phone,
      company: customer.company,
      inn: customer.inn,
      price_type: customer.price_type,
      pricing: customer.pricing,
      group_name: customer.group_name,
      discount_value: customer.discount_value,
      right_locked: customer.right_locked,
    },
  });
}

/** The account a device names by back-end id (or, when allowed, by number alone) together with its number. */
function namedCustomer(fields: Fields, context: TaskContext, byNumberAlone: boolean): Customer {
  const syncId = integerField(fields.sync_id);
  const number = text(fields, 'num');
  const known = syncId !== undefined && syncId > 0;
  if (!known && !byNumberAlone) throw new Refusal(NOT_FOUND);
  const customer = known ? context.store.customer(syncId) : context.store.customerByNumber(number);
  if (!customer || number === '' || customer.number !== number) throw new Refusal(NOT_FOUND);
  return customer;
}

/** The first account request of a device just after a sign-in from the same address binds the device to the account. */
function claimSignIn(customer: Customer, device: Device, context: TaskContext): void {
  if (context.signIns.claim(customer.id, context.clientAddress)) {
    context.store.linkCustomerDevice(customer.id, device.id);
  }
}

export const customerLogin: FormTask = async (fields, { store, signIns, clientAddress }) => {
  const login = text(fields, 'email');
  const password = fields.password ?? '';
  const customer = store.customerByLogin(login, byPhone(fields));
  const stored = customer?.password_hash ?? (await unknownLogin());
  const matches = await verifyPassword(password, stored);
  if (!customer?.password_hash || !matches) throw new Refusal(WRONG_LOGIN);
  if (customer.right_locked !== 0) throw new Refusal(LOCKED);
  signIns.opened(customer.id, clientAddress);
  return customerPayload(customer);
};

export const customerRegister: FormTask = async (fields, { store, signIns, clientAddress }) => {
  const phoneKey = byPhone(fields);
  const data: CustomerData = {
    number: '',
    name: text(fields, 'name'),
    email: text(fields, 'email'),
    phone: text(fields, 'phone'),
    city: text(fields, 'city'),
    company: text(fields, 'company'),
    inn: text(fields, 'inn'),
    price_type: text(fields, 'price_type'),
    state_type: text(fields, 'state_type'),
    pricing: '',
    group_name: null,
    discount_value: 0,
    // A shop that asks new accounts to sign in again activates them first.
    right_locked: fields.auth_mode === '1' ? 1 : 0,
    dealer_id: null,
  };
  const password = fields.password ?? '';
  if (phoneKey && !data.phone) throw new Refusal('Не заполнено поле "Телефон".');
  if (!phoneKey && !data.email) throw new Refusal('Не заполнено поле "Email".');
  if (!password) throw new Refusal('Укажите пароль для нового аккаунта.');
  if (password.length > MAX_TEXT) throw new Refusal('Слишком длинный пароль.');
  if (data.email && store.customerByLogin(data.email, false)) {
    throw new Refusal('Аккаунт с таким Email уже зарегистрирован.');
  }
  if (phoneKey && store.customerByLogin(data.phone, true)) {
    throw new Refusal('Аккаунт с таким телефоном уже зарегистрирован.');
  }
  const customer = store.createCustomer(data, await hashPassword(password));
  // An account that must be activated first is signed in later, on the login screen.
  if (customer.right_locked === 0) signIns.opened(customer.id, clientAddress);
  return customerPayload(customer);
};

export const customerCheck: FormTask = (fields, context) => {
  const device = requireDevice(fields, context);
  // An account the app holds without a back-end id (a dealer's customer) is not refreshed: the app
  // would store the reply as a second account instead of updating the one it has.
  const customer = namedCustomer(fields, context, false);
  if (!byPhone(fields) && !sameEmail(text(fields, 'email'), customer.email)) throw new Refusal(NOT_FOUND);
  claimSignIn(customer, device, context);
  // A locked account is reported, not refused: the app shows the lock itself.
  return customerPayload(customer);
};

/**
 * Records the request; the account is deleted by the back end later (the app
 * promises within 30 days) and works until then. Only a device the account
 * was signed in on may ask: anyone holding the app's public password could
 * otherwise have any account removed.
 */
export const customerUnregister: FormTask = (fields, context) => {
  const device = requireDevice(fields, context);
  const customer = namedCustomer(fields, context, true);
  const identified = byPhone(fields)
    ? samePhone(text(fields, 'phone'), customer.phone)
    : sameEmail(text(fields, 'email'), customer.email);
  if (!identified) throw new Refusal(NOT_FOUND);
  claimSignIn(customer, device, context);
  if (!context.store.isCustomerDevice(customer.id, device.id)) throw new Refusal(NOT_SIGNED_IN_HERE);
  context.store.requestDeletion(customer.id, device.id);
  return ok();
};

/**
 * A dealer's customer list goes only to the dealer's own devices. The
 * protocol has no dealer sign-in, so the first device to ask for a dealer that
 * has none becomes its device; staff add further ones (admin "dealer-device").
 */
export const dealerCheck: FormTask = (fields, context) => {
  const device = requireDevice(fields, context);
  const dealerId = integerField(fields.dealer_id);
  const dealer = dealerId === undefined ? undefined : context.store.dealer(dealerId);
  if (!dealer) throw new Refusal('Дилер не найден.');
  const devices = context.store.dealerDevices(dealer.id);
  if (devices.length === 0) context.store.addDealerDevice(dealer.id, device.id);
  else if (!devices.includes(device.id)) {
    // staff add the device by the id in the log line
    throw new Refusal(NOT_DEALER_DEVICE, 403, `device ${device.id}, dealer ${dealer.number}`);
  }
  return ok({
    dealer: {
      dealer_id: dealer.id,
      number: dealer.number,
      name: dealer.name,
      customers_list: context.store.dealerCustomers(dealer.id).map((c) => ({
        number: c.number,
        name: c.name,
        email: c.email,
        phone: c.phone,
        city: c.city,
        company: c.company,
        inn: c.inn,
        price_type: c.price_type,
        state_type: c.state_type,
        pricing: c.pricing,
        group_name: c.group_name,
        discount_value: c.discount_value,
        right_locked: c.right_locked,
      })),
      right_change_price: dealer.right_change_price,
      right_locked: dealer.right_locked,
    },
  });
};
