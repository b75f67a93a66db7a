import type { CatalogDescription, ProductSpec } from './description.ts';

/** Five products in three categories: small enough to read, varied enough to catch faults. */
const fixtureProducts: ProductSpec[] = [
  {
    _id: 1,
    fnumber: 'A-001',
    fname: 'Молоток слесарный 500 г',
    fimages: 'A-001.jpg;A-001_2.jpg',
    fstate: 5,
    fstatetext: 'В наличии',
    fpack: 'шт.',
    fprice: 450,
    fprice2: 420,
    fbarcode: '4600000000012',
    fbrand: 'Зубр',
    fcountry: 'Россия',
    fnew: 1,
    categories: [1],
    fdescr: '&lt;p&gt;Кованый боёк, рукоять из фибергласса.&lt;/p&gt;',
    fattrlist: '4~tЗубр~n5~tРоссия',
  },
  {
    _id: 2,
    fnumber: 'A-002',
    fname: 'Дрель ударная 800 Вт',
    fimages: '',
    fstate: 0,
    fstatetext: 'Нет в наличии',
    fpack: 'шт.',
    fprice: 5200,
    fprice2: 4900,
    fpricespec: 4700,
    fbarcode: '4600000000029',
    fbrand: 'Интерскол',
    fcountry: 'Россия',
    ftop: 1,
    categories: [1, 2],
  },
  {
    _id: 3,
    fnumber: 'B-003',
    fname: 'Краска фасадная белая 10 л',
    fimages: 'B-003.jpg',
    fstate: 12,
    fstatetext: 'В наличии',
    fpack: 'ведро',
    fminorder: 2,
    fprice: 3100.5,
    fprice2: 2950,
    fbarcode: '4600000000036',
    fbrand: 'Текс',
    fcountry: 'Россия',
    fnew: 1,
    ftop: 1,
    categories: [3],
  },
  {
    _id: 4,
    fnumber: 'B-004',
    fname: 'Кисть плоская 50 мм',
    fstate: 40,
    fstatetext: 'В наличии',
    fpack: 'упак. 10 шт.',
    fminorder: 10,
    fprice: 85,
    fprice2: 80,
    fpricespec: 70,
    fbarcode: '4600000000043',
    fbrand: 'Stayer',
    fcountry: 'Китай',
    categories: [3],
  },
  {
    _id: 5,
    fnumber: 'A-005',
    fname: 'Шуруповёрт аккумуляторный',
    fstate: 3,
    fstatetext: 'Под заказ',
    fpack: 'шт.',
    fprice: 7600,
    fprice2: 7300,
    fbarcode: '4600000000050',
    fbrand: 'Makita',
    fcountry: 'Япония',
    categories: [1, 2, 3],
  },
];

/**
 * A small catalog for tests: the five products above in "Инструменты"
 * (with the subcategory "Электроинструмент") and "Краски", unless the
 * overrides give their own lists. Shipped settings, currency, attributes,
 * sort choices and modules stay unless overridden.
 */
export function catalogFixture(overrides: CatalogDescription = {}): CatalogDescription {
  return {
    categories: [
      { _id: 1, fname: 'Инструменты', forder: 1 },
      { _id: 2, fname: 'Электроинструмент', fparent: 1, forder: 2 },
      { _id: 3, fname: 'Краски', forder: 3 },
    ],
    products: fixtureProducts.map((p) => ({ ...p, categories: [...(p.categories ?? [])] })),
    ...overrides,
  };
}
