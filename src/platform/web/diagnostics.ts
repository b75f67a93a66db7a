// A support page: what the databases directory of this browser holds. Opening
// it provisions the two databases like the app does, then shows every file
// with its size and SHA-256, and checks each database.
import { DatabaseAccessor } from '../../core/db/accessor.ts';
import { setPlatform } from '../../core/platform.ts';
import { acquireDatabases, databaseWorker, takeOver } from './databases.ts';
import { createWebPlatform } from './index.ts';

const status = document.getElementById('status')!;
const content = document.getElementById('content')!;

const DATABASES = [
  { name: 'catalog.sqlite3', mode: 'readonly' as const },
  { name: 'orders.sqlite3', mode: 'readwrite' as const },
];

async function sha256(data: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function cell(row: HTMLTableRowElement, text: string, field: string): void {
  const td = row.insertCell();
  td.textContent = text;
  td.dataset.field = field;
}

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
    const [row] = await db.query('PRAGMA quick_check');
    // a write that is always rolled back: only a read-only handle refuses it
    const probe = new Error('rolled back');
    const refused = await db
      .transaction(async (tx) => {
        await tx.exec('CREATE TABLE storage_probe (x)');
        throw probe;
      })
      .catch((error: unknown) => error !== probe);
    const writable = refused ? 'нет' : 'да';
    checks.set(name, { verdict: String(Object.values(row)[0]), writable });
    await accessor.close();
  }
  const table = document.createElement('table');
  table.createTHead().insertRow().innerHTML =
    '<th>Файл</th><th>Байт</th><th>SHA-256</th><th>Проверка</th><th>Запись</th>';
  const body = table.createTBody();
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
  content.replaceChildren(table);
  status.textContent = 'Готово';
}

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
      button.disabled = true;
      await takeOver();
      await report();
    };
    content.replaceChildren(button);
    return;
  }
  await report();
}

start().catch((error: unknown) => {
  status.textContent = `Ошибка: ${error instanceof Error ? error.message : String(error)}`;
});
