// Build the client for each mode named (production when none) unless its output is already the
// build of exactly these inputs: the journeys and the native projects then share one build. A
// build is kept as current only while its inputs (the client's sources, the build's settings, the
// locked packages, the mode and the environment the build reads) and its files are as they were
// when it was made; anything else builds again, so a stale build is never handed on.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const INPUTS = [
  'app',
  'vite.config.ts',
  'build.config.ts',
  'pwa.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const STAMPS = join(root, 'node_modules/.cache/build-once');

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((e) => filesUnder(join(path, e.name)));
}

function inputsOf(mode: string, outDir: string): string {
  const hash = createHash('sha256');
  const env = Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_') || k === 'NODE_ENV')
    .sort();
  hash.update(JSON.stringify({ mode, outDir, env, node: process.version }));
  for (const file of INPUTS.flatMap((p) => filesUnder(join(root, p)))) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** The built files as they are now: names, sizes and times, so a file changed after the build shows. */
function outputOf(outDir: string): string {
  const hash = createHash('sha256');
  for (const file of filesUnder(join(root, outDir))) {
    const { size, mtimeMs } = statSync(file);
    hash.update(`${relative(root, file)}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest('hex');
}

function build(mode: string): Promise<void> {
  const outDir = mode === 'production' ? 'dist' : `dist-${mode}`;
  const stamp = join(STAMPS, `${outDir}.json`);
  const inputs = inputsOf(mode, outDir);
  if (existsSync(stamp) && existsSync(join(root, outDir, 'index.html'))) {
    const kept = JSON.parse(readFileSync(stamp, 'utf8')) as { inputs: string; output: string };
    if (kept.inputs === inputs && kept.output === outputOf(outDir)) {
      console.log(`${outDir}/ is the build of these sources already`);
      return Promise.resolve();
    }
  }
  rmSync(stamp, { force: true });
  const args = ['build', '--mode', mode, '--outDir', `../${outDir}`, '--emptyOutDir', '--logLevel', 'warn'];
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules/.bin/vite'), args, { cwd: root, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`vite build --mode ${mode} failed (${code})`));
      mkdirSync(STAMPS, { recursive: true });
      writeFileSync(stamp, JSON.stringify({ inputs, output: outputOf(outDir) }));
      console.log(`${outDir}/ built`);
      done();
    });
  });
}

const modes = process.argv.slice(2);
try {
  // Each mode has its own output folder: the builds run side by side.
  await Promise.all((modes.length ? modes : ['production']).map(build));
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
