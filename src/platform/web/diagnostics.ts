// A support page: what the databases directory of this browser holds. Opening
// it provisions the two databases like the app does, then shows every file
// with its size and SHA-256, and checks each database. Beside them: the
// service worker, its caches and how much room the browser gives the app.
import { DatabaseAccessor } from '../../core/db/accessor.ts';
import { setPlatform } from '../../core/platform.ts';
import { acquireDatabases, databaseWorker, takeOver } from './databases.ts';
import { createWebPlatform } from './index.ts';

/**
 * The page's markup must hold both ids: the assertions are not checked at run time, and a missing
 * element would fail at its first use.
 */
const status = document.getElementById('status')!;
const content = document.getElementById('content')!;

/**
 * The mode decides how each database is opened, and so what the write probe in report() is
 * expected to find: refused for the catalog, accepted for the orders.
 */
const DATABASES = [
  { name: 'catalog.sqlite3', mode: 'readonly' as const },
  { name: 'orders.sqlite3', mode: 'readwrite' as const },
];

/**
 * Padding keeps the leading zero of small bytes: 10 becomes "0a", not "a", so the 32 bytes of a
 * digest give 64 characters.
 */
async function sha256(data: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The header is drawn from this order, while report() adds its cells one by one, so a column moved
 * here must move there too. The literal types let cell() accept only these field names.
 */
const COLUMNS = [
  { field: 'name', label: 'Файл' },
  { field: 'size', label: 'Байт' },
  { field: 'sha256', label: 'SHA-256' },
  { field: 'check', label: 'Проверка' },
  { field: 'writable', label: 'Запись' },
] as const;

/**
 * Appends at the end of the row, so the order of the calls is the order of the columns. The label
 * is copied onto the cell as a data attribute.
 */
function cell(row: HTMLTableRowElement, text: string, field: (typeof COLUMNS)[number]['field']): void {
  const td = row.insertCell();
  td.textContent = text;
  td.dataset.field = field;
  td.dataset.label = COLUMNS.find((column) => column.field === field)?.label ?? '';
  if (field === 'sha256') td.className = 'hash';
}

const number = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });

/**
 * Divides by 1024 until the value drops below it or the units run out: 1536 becomes 1,5 КБ, 1023
 * stays in bytes, and 2048 ГБ remains in ГБ because there is no larger unit.
 */
function bytesText(bytes: number): string {
  const units = ['байт', 'КБ', 'МБ', 'ГБ'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${number.format(value)} ${units[unit]}`;
}

/** Fills a definition list with label and value pairs; each value is marked for tests by its key. */
function fill(list: HTMLElement, rows: ReadonlyArray<[key: string, label: string, value: string]>): void {
  // The old rows are replaced, not added to, so a list can be filled again whenever its figures
  // change.
  list.replaceChildren(
    ...rows.flatMap(([key, label, value]) => {
      const dt = document.createElement('dt');
      dt.textContent = label;
      const dd = document.createElement('dd');
      dd.textContent = value;
      dd.dataset.field = key;
      return [dt, dd];
    }),
  );
}

/**
 * The record type demands a text for every state, so a missing one fails the type check instead of
 * showing as undefined.
 */
const WORKER_STATES: Readonly<Record<ServiceWorkerState, string>> = {
  parsed: 'загружена',
  installing: 'устанавливается',
  installed: 'установлена, ждёт закрытия старой версии',
  activating: 'включается',
  activated: 'работает',
  redundant: 'заменена',
};

async function showServiceWorker(list: HTMLElement): Promise<void> {
  if (!('serviceWorker' in navigator)) {
    fill(list, [['state', 'Состояние', 'браузер не поддерживает']]);
    return;
  }
  const registration = await navigator.serviceWorker.getRegistration();
  // The newest worker comes first: one being installed, then one waiting, then the active one.
  // During an update the list thus describes the incoming version.
  const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
  if (!registration || !worker) {
    fill(list, [['state', 'Состояние', 'не установлена']]);
    return;
  }
  const rows: Array<[string, string, string]> = [
    ['state', 'Состояние', WORKER_STATES[worker.state]],
    ['scope', 'Адреса', registration.scope],
    ['controller', 'Эта страница', navigator.serviceWorker.controller ? 'под её управлением' : 'без неё'],
  ];
  // While a newer worker is on its way, the active one still exists beside it; its state goes in
  // at index 1, right under the state of the newer one.
  if (registration.active && worker !== registration.active) {
    rows.splice(1, 0, ['active', 'Текущая версия', WORKER_STATES[registration.active.state]]);
  }
  fill(list, rows);
  // shown again as the worker moves on (install → activate)
  worker.addEventListener('statechange', () => void showServiceWorker(list), { once: true });
}

async function showCaches(box: HTMLElement): Promise<void> {
  if (!('caches' in window)) {
    box.textContent = 'Браузер не поддерживает кэши.';
    return;
  }
  const names = await caches.keys();
  if (names.length === 0) {
    box.textContent = 'Кэшей нет.';
    return;
  }
  const cards: HTMLElement[] = [];
  for (const name of names) {
    const cache = await caches.open(name);
    const requests = await cache.keys();
    let bytes = 0;
    // The size is that of the stored bodies, each read in full. An entry that is gone by the time
    // it is matched counts as 0, and so does an opaque reply, whose body reads as empty.
    for (const request of requests) bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
    const card = document.createElement('div');
    card.className = 'card';
    card.dataset.cache = name;
    const line = (className: string, text: string, field?: string) => {
      const p = card.appendChild(document.createElement('p'));
      p.className = className;
      p.textContent = text;
      if (field) p.dataset.field = field;
    };
    line('card-title', cacheTitle(name));
    line('muted', name);
    line('', `${requests.length} ${filesWord(requests.length)}, ${bytesText(bytes)}`, 'contents');
    cards.push(card);
  }
  // The cards are put in together once every cache has been read, so a failure halfway leaves no
  // partial list.
  box.replaceChildren(...cards);
}

function cacheTitle(name: string): string {
  if (name.startsWith('workbox-precache')) return 'Файлы приложения';
  if (name === 'pictures') return 'Картинки';
  return 'Другой кэш';
}

/**
 * Russian has three forms here: 1 and 21 take "файл", 2 to 4 and 22 take "файла", while 0, 5 and
 * 11 take "файлов".
 */
function filesWord(count: number): string {
  const rule = new Intl.PluralRules('ru-RU').select(count);
  return rule === 'one' ? 'файл' : rule === 'few' ? 'файла' : 'файлов';
}

async function showStorage(list: HTMLElement): Promise<void> {
  if (!navigator.storage?.estimate) {
    fill(list, [['usage', 'Занято', 'браузер не сообщает']]);
    return;
  }
  const { usage = 0, quota = 0 } = await navigator.storage.estimate();
  // A browser without this call counts as not persisted, the more cautious of the two texts.
  const persisted = (await navigator.storage.persisted?.()) ?? false;
  fill(list, [
    ['usage', 'Занято', bytesText(usage)],
    ['quota', 'Доступно', bytesText(quota)],
    [
      'persisted',
      'Сохранность',
      persisted ? 'браузер не удалит данные сам' : 'браузер может удалить данные при нехватке места',
    ],
  ]);
}

/** The browser's side: shown whatever the databases are doing. */
function showBrowserState(): void {
  // Each section gets its own handler, so one that fails shows its error in its own box and the
  // other two still appear.
  const failed = (box: HTMLElement) => (error: unknown) => {
    box.textContent = `Не удалось узнать: ${error instanceof Error ? error.message : String(error)}`;
  };
  const worker = document.getElementById('service-worker')!;
  const cacheBox = document.getElementById('caches')!;
  const storage = document.getElementById('storage')!;
  showServiceWorker(worker).catch(failed(worker));
  showCaches(cacheBox).catch(failed(cacheBox));
  showStorage(storage).catch(failed(storage));
}

/**
 * Needs the databases to belong to this tab: start() calls it only after a successful claim or
 * take-over.
 */
async function report(): Promise<void> {
  const platform = createWebPlatform({
    toasts: { show: (text) => console.debug(text) },
    alerts: { alert: async (title, text) => window.alert(`${title}\n${text}`) },
  });
  setPlatform(platform);
  const checks = new Map<string, { verdict: string; writable: string }>();
  for (const { name, mode } of DATABASES) {
    const accessor = new DatabaseAccessor(name, mode);
    const db = await accessor.database;
    // SQLite answers a single row "ok" for a sound database and otherwise a row per problem; only
    // the first row is shown. Its value is taken by position, so the column name does not matter.
    const [row] = await db.query('PRAGMA quick_check');
    // a write that is always rolled back: only a read-only handle refuses it
    const probe = new Error('rolled back');
    // The callback never succeeds, so the error tells the outcome. If the table could be created,
    // the probe itself comes back and refused is false; if SQLite rejected the statement, its own
    // error comes back and refused is true.
    const refused = await db
      .transaction(async (tx) => {
        await tx.exec('CREATE TABLE storage_probe (x)');
        throw probe;
      })
      .catch((error: unknown) => error !== probe);
    const writable = refused ? 'нет' : 'да';
    checks.set(name, { verdict: String(Object.values(row)[0]), writable });
    // Both connections are closed before the files are listed and hashed below.
    await accessor.close();
  }
  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  for (const { label } of COLUMNS) head.appendChild(document.createElement('th')).textContent = label;
  const body = table.createTBody();
  // The listing may hold files other than the two databases; those have no entry in checks and get
  // empty cells.
  for (const file of await databaseWorker().list()) {
    const row = body.insertRow();
    row.dataset.file = file.name;
    cell(row, file.name, 'name');
    cell(row, String(file.size), 'size');
    cell(row, await sha256(await platform.files.read(file.name)), 'sha256');
    const check = checks.get(file.name);
    cell(row, check?.verdict ?? '', 'check');
    cell(row, check?.writable ?? '', 'writable');
  }
  // The table is attached only when complete, so an error on the way leaves the page without a
  // half-filled one.
  content.replaceChildren(table);
  status.textContent = 'Готово';
  // the databases are provisioned now, so the figures include them
  showBrowserState();
}

/**
 * Clearing the content removes the table, whose figures this tab can no longer vouch for.
 */
function showTakenOver(): void {
  status.textContent = 'Хранилище открыто в другой вкладке.';
  content.replaceChildren();
}

async function start(): Promise<void> {
  if ((await acquireDatabases({ onTakenOver: showTakenOver })) === 'busy') {
    status.textContent = 'Приложение уже открыто в другой вкладке.';
    const button = document.createElement('button');
    button.textContent = 'Открыть здесь';
    button.onclick = async () => {
      // Disabled at once, so a second click cannot start another take-over and report.
      button.disabled = true;
      // Resolves only when this tab owns the databases. In a tab that was itself taken over
      // earlier it reloads the page and never resolves, so the report below does not run there.
      await takeOver();
      await report();
    };
    content.replaceChildren(button);
    return;
  }
  await report();
}

// Not awaited and started before the claim, so these figures appear even when another tab holds
// the databases; report() draws them again at its end.
showBrowserState();
start().catch((error: unknown) => {
  status.textContent = `Ошибка: ${error instanceof Error ? error.message : String(error)}`;
});
