/*
 * Seeds a store with fixed demo accounts and holds the demo's banners. Accounts are written only
 * when the store has no customers, but the summary is returned either way. Its dealer part is read
 * back from the store, while the two customer addresses are the constants below.
 */
import { hashPassword } from './passwords.ts';
import type { CustomerData, DemoStore } from './store.ts';
import type { DemoBanner } from './tasks/common.ts';

/** The password of every demo account unless DEMO_ACCOUNT_PASSWORD sets another. */
export const DEFAULT_DEMO_ACCOUNT_PASSWORD = 'demo12345';

/**
 * The two customer fields are e-mail addresses; dealer.customers lists names, not ids.
 */
export interface DemoAccounts {
  customer: string;
  lockedCustomer: string;
  dealer: { id: number; number: string; name: string; customers: string[] };
}

/**
 * Spread first into each seeded customer, so an account states only what differs, such as
 * right_locked: 1 for the locked one.
 */
const blank: CustomerData = {
  number: '',
  name: '',
  email: '',
  phone: '',
  city: '',
  company: '',
  inn: '',
  price_type: 'fprice',
  state_type: 'fstate',
  pricing: '',
  group_name: null,
  discount_value: 0,
  right_locked: 0,
  dealer_id: null,
};

const CUSTOMER = 'ivanov@example.ru';
const LOCKED_CUSTOMER = 'sidorov@example.ru';
const DEALER = { number: 'D-001', name: 'ООО «Торговый дом Восток»', right_change_price: 0, right_locked: 0 };

/**
 * Fills an empty store with the demo accounts: a customer, a locked customer
 * and a dealer with three customers. A store that has accounts is left alone.
 */
export async function seedDemoAccounts(store: DemoStore, password: string): Promise<DemoAccounts> {
  if (!store.hasCustomers()) {
    // Hashed once, so both accounts that get a password share the same hash.
    const hash = await hashPassword(password);
    store.createCustomer(
      { ...blank, name: 'Иванов Иван Иванович', email: CUSTOMER, phone: '+7 900 111-22-33', city: 'Москва' },
      hash,
    );
    store.createCustomer(
      {
        ...blank,
        name: 'Сидоров Пётр Андреевич',
        email: LOCKED_CUSTOMER,
        phone: '+7 900 444-55-66',
        city: 'Тула',
        right_locked: 1,
      },
      hash,
    );
    // Created before its customers because they need its id.
    const dealer = store.createDealer(DEALER);
    const dealerCustomers: Partial<CustomerData>[] = [
      { name: 'ИП Смирнова А. В.', email: 'smirnova@example.ru', city: 'Казань', company: 'ИП Смирнова' },
      {
        name: 'Кузнецов Олег',
        email: 'kuznetsov@example.ru',
        city: 'Самара',
        company: 'ООО «Стройка»',
        inn: '6312000000',
        price_type: 'fprice2',
        group_name: 'Оптовики',
        discount_value: -5,
      },
      { name: 'Попова Мария', email: 'popova@example.ru', city: 'Уфа', company: 'ООО «Ремонт»', discount_value: -3 },
    ];
    // dealer_id comes last in the spread and so replaces the null from blank. These customers get
    // null where the others get a password hash.
    for (const customer of dealerCustomers) store.createCustomer({ ...blank, ...customer, dealer_id: dealer.id }, null);
  }
  // Looked up by number because the dealer created above exists only when seeding ran. A store
  // filled with other accounts may lack it; the summary then has id 0 and no customers.
  const dealer = store.dealerByNumber(DEALER.number);
  return {
    customer: CUSTOMER,
    lockedCustomer: LOCKED_CUSTOMER,
    dealer: {
      id: dealer?.id ?? 0,
      number: DEALER.number,
      name: DEALER.name,
      customers: dealer ? store.dealerCustomers(dealer.id).map((c) => c.name) : [],
    },
  };
}

/** Banners of the home slider (parameter "main"), pointing into the generated demo catalog. */
export const demoBanners: readonly DemoBanner[] = [
  {
    id: 1,
    slider: 'main',
    title: 'Новинки сезона',
    href: 'index.php?route=product/category&path=1',
    params: '',
    dateAdded: '2026-12-01 09:00:00',
  },
  {
    id: 2,
    slider: 'main',
    title: 'Товар недели',
    href: 'index.php?route=product/product&product_id=1',
    params: '',
    dateAdded: '2026-12-05 09:00:00',
  },
  {
    id: 3,
    slider: 'main',
    title: 'О компании',
    href: 'https://example.com/',
    params: '',
    dateAdded: '2026-12-10 09:00:00',
  },
];
