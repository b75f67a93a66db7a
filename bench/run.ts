// `npm run bench [name…]`: runs every benchmark module, or the named ones, in this order.
const benches: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  core: () => import('./core.ts'),
  exchange: () => import('./exchange.ts'),
  web: () => import('./web.ts'),
  serving: () => import('./serving.ts'),
  search: () => import('./search.ts'),
  update: () => import('./update.ts'),
  screens: () => import('./screens.ts'),
  'orders-screens': () => import('./orders-screens.ts'),
  phone: () => import('./phone.ts'),
};

// Options ("--before <dir>") are read by the benchmarks that take them; the other words name benchmarks.
const args = process.argv.slice(2);
const wanted = args.filter((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
for (const name of wanted) {
  if (!(name in benches)) throw new Error(`No benchmark "${name}"; there are: ${Object.keys(benches).join(', ')}`);
}
for (const [name, load] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n${name}`);
  await (await load()).run();
}

export {};
