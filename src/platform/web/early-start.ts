// Imported first by the entry, so it runs before the rest of the app's modules:
// the databases are claimed (and SQLite loads) while they are still being set up.
import { claimDatabases } from './databases.ts';

// a failure here is the app's to show: its start awaits the same claim
claimDatabases().catch(() => undefined);
