// The server benchmark alone: `node --import tsx bench/server-only.ts` (DATABASE_URL selects PostgreSQL).
import { HOME_TARGETS, serverBench } from './server';

await serverBench(HOME_TARGETS, process.env.DATABASE_URL || undefined);
