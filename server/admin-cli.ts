import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

// Staff actions on a running demo back end of this machine:
//   npx tsx server/admin-cli.ts status <order number> "<status>" [sign] [comment]
//   npx tsx server/admin-cli.ts lock|unlock <e-mail>
//   npx tsx server/admin-cli.ts dealer-device <dealer number> <device id>
const [command, ...args] = process.argv.slice(2);
const env = process.env;
const base = `http://127.0.0.1:${env.PORT || 8080}/admin/`;
const dataDir = env.DATA_DIR || join(new URL('..', import.meta.url).pathname, '.data', 'demo-server');

/** The token the running server printed, from ADMIN_TOKEN or the file it wrote. */
function adminToken(): string {
  if (env.ADMIN_TOKEN) return env.ADMIN_TOKEN;
  try {
    return readFileSync(join(dataDir, 'admin-token'), 'utf8').trim();
  } catch {
    console.error(`No admin token: start the server first, or set ADMIN_TOKEN to the token it printed.`);
    process.exit(2);
  }
}

async function post(route: string, body: unknown): Promise<void> {
  const reply = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken()}` },
    body: JSON.stringify(body),
  });
  console.log(JSON.stringify(await reply.json(), null, 2));
  if (!reply.ok) process.exitCode = 1;
}

if (command === 'status' && args.length >= 2) {
  const [order, status, sign, comment] = args;
  await post('order-status', { order, status, sign, comment });
} else if ((command === 'lock' || command === 'unlock') && args.length === 1) {
  await post('customer-lock', { login: args[0], locked: command === 'lock' });
} else if (command === 'dealer-device' && args.length === 2) {
  await post('dealer-device', { dealer: args[0], device: Number(args[1]) });
} else {
  console.error(
    'Usage: admin-cli.ts status <order number> "<status>" [sign] [comment] | lock <e-mail> | unlock <e-mail>' +
      ' | dealer-device <dealer number> <device id>',
  );
  process.exitCode = 2;
}
