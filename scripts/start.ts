// `npm start`: builds the web app and starts the demo back end, which serves it.
// `npm start -- --dealer` serves it as the demo dealer's app instead.
import { join } from 'node:path';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const dealer = process.argv.includes('--dealer');
if (dealer) {
  process.env.DEMO_DEALER = '1';
  // Another port is another origin: the browser keeps the dealer's databases apart from a customer's.
  process.env.PORT ||= '8081';
}
console.log('Building the web app…');
await build({ root, logLevel: 'warn' });

process.env.STATIC_DIR = join(root, 'dist');
// The app and the back end share one origin, so published catalogs name the back end by path:
// the app then works under whichever host name the browser used (127.0.0.1 or localhost).
process.env.PUBLIC_URL ||= '/';
await import('../server/main.ts');

const port = Number(process.env.PORT || 8080);
console.log('');
console.log(`Open the app: http://127.0.0.1:${port}/ (a phone-sized window suits it best; Ctrl+C stops the server)`);
