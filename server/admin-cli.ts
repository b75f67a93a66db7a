import process from 'node:process';

// Staff actions on a running demo back end of this machine:
//   npx tsx server/admin-cli.ts status <order number> "<status>" [sign] [comment]
//   npx tsx server/admin-cli.ts lock|unlock <e-mail>
const [command, ...args] = process.argv.slice(2);
const base = `http://127.0.0.1:${process.env.PORT || 8080}/admin/`;

async function post(route: string, body: unknown): Promise<void> {
  const reply = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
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
} else {
  console.error(
    'Usage: admin-cli.ts status <order number> "<status>" [sign] [comment] | lock <e-mail> | unlock <e-mail>',
  );
  process.exitCode = 2;
}
