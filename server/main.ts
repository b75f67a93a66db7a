import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDemoServer } from './app.ts';
import { cachedCatalogFile } from './catalog/index.ts';
import { configureDealer, copyBuiltApp } from './dealer-app.ts';
import { DEFAULT_DEMO_ACCOUNT_PASSWORD, demoBanners, seedDemoAccounts } from './demo-data.ts';
import { defaultSettings } from './settings.ts';

// `npm run server`: the demo back end with a generated catalog, its demo accounts and, once built, the web app.
// DEMO_DEALER=1 serves the app as the demo dealer's installation (`npm start -- --dealer`).
const root = new URL('..', import.meta.url).pathname;
const env = process.env;
const dealerMode = env.DEMO_DEALER === '1';
const dataDir = env.DATA_DIR || join(root, '.data', dealerMode ? 'demo-dealer' : 'demo-server');
mkdirSync(dataDir, { recursive: true });

const port = Number(env.PORT || 8080);
const products = Number(env.CATALOG_PRODUCTS || 2000);
const categories = Number(env.CATALOG_CATEGORIES || 80);
const builtApp = env.STATIC_DIR || (existsSync(join(root, 'dist', 'index.html')) ? join(root, 'dist') : undefined);
if (dealerMode && !builtApp) {
  console.error('The dealer demo needs the built app: run "npm start -- --dealer", or "npm run build" first.');
  process.exit(1);
}
// The dealer's app is a copy, so the built app in dist/ stays a customer's.
const staticDir = dealerMode && builtApp ? copyBuiltApp(builtApp, join(dataDir, 'dealer-app')) : builtApp;

const server = await createDemoServer({
  storeFile: join(dataDir, 'store.sqlite3'),
  port,
  settings: defaultSettings(env),
  catalog: readFileSync(cachedCatalogFile({ products, categories })),
  banners: demoBanners,
  staticDir,
  publicUrl: env.PUBLIC_URL || undefined,
  log: (line) => console.log(line),
  adminToken: env.ADMIN_TOKEN || undefined,
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} of 127.0.0.1 is taken: stop what uses it or start with another PORT.`);
  process.exit(1);
});

const accountPassword = env.DEMO_ACCOUNT_PASSWORD || DEFAULT_DEMO_ACCOUNT_PASSWORD;
const accounts = await seedDemoAccounts(server.store, accountPassword);
if (dealerMode && staticDir) configureDealer(staticDir, accounts.dealer.id);
// A password chosen by the operator is never printed; the built-in demo one is public anyway.
const passwordNote = env.DEMO_ACCOUNT_PASSWORD ? 'the DEMO_ACCOUNT_PASSWORD you set' : accountPassword;

console.log(`Demo back end: ${server.url}`);
console.log(`  endpoint:   ${server.exchangeUrl}`);
console.log(`  catalog:    ${server.settings.catalogFileName}, ${products} products, ${categories} categories`);
if (staticDir) console.log(`  web app:    ${staticDir}`);
console.log('Demo accounts (password: %s):', passwordNote);
console.log(`  customer:        ${accounts.customer}`);
console.log(`  locked customer: ${accounts.lockedCustomer}`);
console.log(
  `  dealer:          id ${accounts.dealer.id} (${accounts.dealer.name}), customers: ${accounts.dealer.customers.join(', ')}`,
);
if (dealerMode) {
  console.log('This app is the dealer\'s installation: pick a customer under "Еще" → "Клиенты".');
} else {
  console.log('The dealer works in an app of its own: npm start -- --dealer (port 8081 unless PORT is set)');
}
// admin-cli.ts reads the token from here; only this user may.
writeFileSync(join(dataDir, 'admin-token'), `${server.adminToken}\n`, { mode: 0o600 });
console.log(`Staff token for /admin (also in ${join(dataDir, 'admin-token')}): ${server.adminToken}`);
console.log(`Set an order's status: npx tsx server/admin-cli.ts status <order number> "<status>"`);
console.log(
  'Let another device of a dealer see its customers (its id is in the line "dealer_check: refused"):' +
    ' npx tsx server/admin-cli.ts dealer-device D-001 <device id>',
);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
