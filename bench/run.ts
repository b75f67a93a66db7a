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
};

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!(name in benches)) throw new Error(`No benchmark "${name}"; there are: ${Object.keys(benches).join(', ')}`);
}
for (const [name, load] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n${name}`);
  await (await load()).run();
}

export {};
