// A device process that runs one catalog check over a databases directory and
// dies (SIGKILL, nothing flushed or closed) just before the given step of the
// check: a step is a statement written to the orders database or a file
// operation of the update. It prints the number of steps when it lives to the end.
//
//   node --import tsx tests/support/killed-update.ts <dataDir> <killAtStep>
import { AppHelper } from '../../src/core/config/apphelper.ts';
import { checkCatalogUpdate } from '../../src/core/exchange/catalog-update.ts';
import { type SqlConnection, type StagedFiles, setPlatform } from '../../src/core/platform.ts';
import { createNodePlatform } from '../../src/platform/node/index.ts';

const [dataDir, killAtText] = process.argv.slice(2);
const killAt = Number(killAtText);
let steps = 0;
let armed = false;
const step = () => {
  if (armed && ++steps === killAt) process.kill(process.pid, 'SIGKILL');
};
const stepped =
  <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    step();
    const result = await work(...args);
    step();
    return result;
  };

const platform = createNodePlatform({ dataDir });
const { files, sql } = platform;
platform.files = {
  ...files,
  replace: stepped(files.replace),
  remove: stepped(files.remove),
  unpack: async (archive, onProgress): Promise<StagedFiles> => {
    const staged = await files.unpack(archive, onProgress);
    return {
      ...staged,
      install: stepped(staged.install),
      restore: stepped(staged.restore),
      release: stepped(staged.release),
    };
  },
};
platform.sql = {
  async open(name, mode): Promise<SqlConnection> {
    const connection = await sql.open(name, mode);
    if (name !== 'orders.sqlite3') return connection;
    return { ...connection, run: stepped(connection.run), exec: stepped(connection.exec) };
  },
};
setPlatform(platform);

await AppHelper().getOrdersConst();
await AppHelper().initcatalog();
armed = true;
await checkCatalogUpdate();
process.stdout.write(String(steps));
process.exit(0);
