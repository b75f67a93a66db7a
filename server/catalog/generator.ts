import type { CatalogDescription, CategorySpec, ProductSpec } from './description.ts';

export interface GenerateOptions {
  products: number;
  categories: number;
  seed?: number;
}

/** A small fast seeded generator (mulberry32), so a seed always gives the same catalog. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Product kinds with their grammatical gender (m, f, n) or p for plural-only nouns. */
const kinds: ReadonlyArray<readonly [string, 'm' | 'f' | 'n' | 'p']> = [
  ['Молоток', 'm'],
  ['Дрель', 'f'],
  ['Шуруповёрт', 'm'],
  ['Перфоратор', 'm'],
  ['Краска', 'f'],
  ['Кисть', 'f'],
  ['Валик', 'm'],
  ['Грунтовка', 'f'],
  ['Шпатлёвка', 'f'],
  ['Саморез', 'm'],
  ['Дюбель', 'm'],
  ['Уровень', 'm'],
  ['Рулетка', 'f'],
  ['Ножовка', 'f'],
  ['Отвёртка', 'f'],
  ['Плоскогубцы', 'p'],
  ['Ключ гаечный', 'm'],
  ['Смеситель', 'm'],
  ['Светильник', 'm'],
  ['Розетка', 'f'],
  ['Кабель', 'm'],
  ['Герметик', 'm'],
  ['Клей', 'm'],
  ['Лампа', 'f'],
  ['Удлинитель', 'm'],
];
const qualities = [
  'профессиональный',
  'бытовой',
  'усиленный',
  'компактный',
  'универсальный',
  'влагостойкий',
  'морозостойкий',
  'прочный',
  'двусторонний',
  'аккумуляторный',
];
const sizes = ['10 мм', '25 мм', '50 мм', '100 мм', '0,5 л', '1 л', '2,5 л', '10 л', '500 г', '1 кг', '3 м', '5 м'];
const colours = ['белый', 'чёрный', 'серый', 'красный', 'синий', 'зелёный', 'жёлтый', 'бежевый'];
const brands = ['Зубр', 'Интерскол', 'Makita', 'Bosch', 'Stayer', 'Текс', 'Тикурила', 'Эра', 'Кратон', 'Sturm'];
const countries = ['Россия', 'Китай', 'Германия', 'Япония', 'Беларусь', 'Польша', 'Италия'];
const sections = [
  'Инструменты',
  'Электроинструмент',
  'Ручной инструмент',
  'Лакокрасочные материалы',
  'Крепёж',
  'Сантехника',
  'Электрика',
  'Освещение',
  'Сад и огород',
  'Стройматериалы',
  'Измерительный инструмент',
  'Хозяйственные товары',
];
const packs = ['шт.', 'упак. 10 шт.', 'упак. 100 шт.', 'компл.', 'ведро', 'рулон', 'м'];

/** An adjective given in the masculine, agreed with the noun's gender (the usual spelling rules). */
function agree(adjective: string, gender: 'm' | 'f' | 'n' | 'p'): string {
  const ending = adjective.slice(-2);
  if (gender === 'm' || !['ый', 'ий', 'ой'].includes(ending)) return adjective;
  const stem = adjective.slice(0, -2);
  const last = stem.slice(-1);
  const velar = 'гкх'.includes(last);
  const sibilant = 'жшщч'.includes(last);
  const soft = ending === 'ий' && !velar && !sibilant;
  if (gender === 'f') return stem + (soft ? 'яя' : 'ая');
  if (gender === 'n') return stem + (soft || (sibilant && ending === 'ий') ? 'ее' : 'ое');
  return stem + (soft || velar || sibilant ? 'ие' : 'ые');
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** EAN-13 with its check digit, unique per product. */
function barcode(id: number): string {
  const body = `460${String(id).padStart(9, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + ((10 - (sum % 10)) % 10);
}

/**
 * Categories of a realistic tree: a few roots, the rest hung under earlier
 * categories up to four levels deep, numbered so parents sort before children.
 */
function makeCategories(next: () => number, count: number): CategorySpec[] {
  const roots = Math.max(1, Math.min(count, Math.ceil(count / 20)));
  const parents: number[] = [];
  const levels: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i < roots) {
      parents.push(0);
      levels.push(1);
      continue;
    }
    let parent = Math.floor(next() * i);
    while (levels[parent] >= 4) parent = parents[parent] - 1;
    parents.push(parent + 1);
    levels.push(levels[parent] + 1);
  }
  // Pre-order numbering gives the back end's display order (forder).
  const children: number[][] = Array.from({ length: count + 1 }, () => []);
  for (let i = 0; i < count; i++) children[parents[i]].push(i + 1);
  const forder = new Array<number>(count + 1);
  const stack = [...children[0]].reverse();
  for (let n = 1; stack.length > 0; n++) {
    const id = stack.pop()!;
    forder[id] = n;
    for (let c = children[id].length - 1; c >= 0; c--) stack.push(children[id][c]);
  }
  return parents.map((parent, i) => ({
    _id: i + 1,
    fname: `${pick(next, sections)} ${i + 1}`,
    fparent: parent,
    flevel: levels[i],
    forder: forder[i + 1],
  }));
}

function description(next: () => number, name: string, brand: string, country: string): string {
  const lines = [
    `&lt;p&gt;${name} — надёжный выбор для ремонта и строительства.&lt;/p&gt;`,
    '&lt;ul&gt;',
    `&lt;li&gt;Производитель: ${brand} (${country})&lt;/li&gt;`,
    `&lt;li&gt;Гарантия: ${1 + Math.floor(next() * 3)} года&lt;/li&gt;`,
    '&lt;/ul&gt;',
    '&lt;p&gt;Цена указана за единицу &amp;amp; без учёта доставки.&lt;/p&gt;',
  ];
  return lines.join('');
}

function pricingTags(next: () => number, price: number, price2: number, brandIndex: number): string {
  const group = `G${1 + Math.floor(next() * 20)}`;
  let tags = `<G>fprice=${price} fprice2=${price2}</G><PN>P${1 + Math.floor(next() * 50)}</PN><GN>${group}</GN>`;
  tags += `<BN>B${brandIndex + 1}</BN><CN>C${1 + Math.floor(next() * 5)}</CN>`;
  if (next() < 0.2) tags += `<MIN>${money(price * 0.8)}</MIN>`;
  if (next() < 0.1) tags += `<MAX>${money(price * 1.5)}</MAX>`;
  return tags;
}

/** A realistic seeded catalog of the given size (about three categories per product). */
/**
 * A product's picture names: the first is its number + ".jpg", the address a
 * cart or order line asks for, so every line shows the product's own picture;
 * further ones are numbered from 2.
 */
export function pictureNames(fnumber: string, count: number): string {
  return Array.from({ length: count }, (_, k) => (k === 0 ? `${fnumber}.jpg` : `${fnumber}_${k + 1}.jpg`)).join(';');
}

export function generateCatalog({ products, categories, seed = 1 }: GenerateOptions): CatalogDescription {
  const next = random(seed);
  const categoryList = makeCategories(next, categories);
  const productList: ProductSpec[] = [];
  for (let id = 1; id <= products; id++) {
    const brandIndex = Math.floor(next() * brands.length);
    const brand = brands[brandIndex];
    const country = pick(next, countries);
    const [kind, gender] = pick(next, kinds);
    const name = `${kind} ${agree(pick(next, qualities), gender)} ${agree(pick(next, colours), gender)} ${pick(next, sizes)} ${brand}`;
    const fnumber = `${String.fromCharCode(65 + (id % 26))}-${String(id).padStart(6, '0')}`;
    const price = money(50 + next() * next() * 50000);
    const price2 = money(price * 0.95);
    const state = next() < 0.2 ? 0 : 1 + Math.floor(next() * 50);
    const links = new Set<number>();
    const wanted = categories === 0 ? 0 : 1 + Math.floor(next() * 5);
    // A product of uniforms skews the choice, so a few categories are large, as in real shops.
    for (let k = 0; k < wanted; k++) links.add(1 + Math.floor(next() * next() * next() * categories));
    const images = Math.floor(next() * 4);
    productList.push({
      _id: id,
      fnumber,
      fname: name,
      fimages: pictureNames(fnumber, images),
      fstate: state,
      fstatetext: state === 0 ? 'Нет в наличии' : state < 5 ? 'Мало' : 'В наличии',
      fpack: pick(next, packs),
      fminorder: next() < 0.8 ? 1 : pick(next, [0.5, 2, 5, 10]),
      fprice: price,
      fprice2: price2,
      fprice3: money(price * 0.9),
      fpricespec: next() < 0.1 ? money(price * 0.85) : 0,
      fpricing: pricingTags(next, price, price2, brandIndex),
      fnew: next() < 0.05 ? 1 : 0,
      ftop: next() < 0.05 ? 1 : 0,
      fbarcode: barcode(id),
      fsearchtext: `${name} ${fnumber}`,
      fbrand: brand,
      fcountry: country,
      categories: [...links],
      fdescr: description(next, name, brand, country),
      fattrlist: `3~t${fnumber}~n4~t${brand}~n5~t${country}`,
    });
  }
  const variant = categoryList.filter((_, i) => i % 2 === 0).map((c) => c._id);
  return {
    products: productList,
    categories: categoryList,
    variants: { 1: variant },
    // the order screen asks for the address, delivery and payment the demo's "Как сделать заказ" describes
    consts: { 106: '1', 210: 'fpricespec', 212: '1', 224: '1', 225: '1' },
  };
}
