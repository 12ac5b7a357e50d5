// Whether the server's memory stays flat under load: one server process of its own on a filled
// SQLite file, loaded the same way several times in a row, its memory read after each run (after
// a garbage collection, so what is shown is what the process keeps, not what it has yet to free).
import { fork } from 'node:child_process';
import { join } from 'node:path';
import type { Figures } from './memory-child.ts';

export async function memoryRuns(
  dbPath: string,
  uploadDir: string,
  runs: number,
  load: (url: string) => Promise<void>,
): Promise<Figures[]> {
  const child = fork(join(import.meta.dirname, 'memory-child.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, DB_PATH: dbPath, UPLOAD_DIR: uploadDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      const exited = () => reject(new Error('memory server exited'));
      child.once('exit', exited);
      child.once('message', (message) => {
        child.off('exit', exited);
        resolve(message);
      });
    });
  try {
    const { url } = (await next()) as { url: string };
    const measure = async () => {
      const reply = next();
      child.send('measure');
      return (await reply) as Figures;
    };
    const after: Figures[] = [await measure()];
    for (let i = 0; i < runs; i++) {
      await load(url);
      after.push(await measure());
    }
    return after;
  } finally {
    child.kill('SIGTERM');
  }
}

/** How far apart the last `last` figures lie, in % of the smallest. */
export function spread(rss: readonly number[], last: number): number {
  const tail = rss.slice(Math.max(0, rss.length - Math.max(1, last)));
  const low = Math.min(...tail);
  return +(((Math.max(...tail) - low) / low) * 100).toFixed(1);
}
