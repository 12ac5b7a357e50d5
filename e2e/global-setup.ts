/*
 * Starts one server for the whole run, puts its address in E2E_BASE_URL, and returns the function
 * that stops it.
 */
import { existsSync } from 'node:fs';
import { launchServer } from './launch-server';

export default async function globalSetup() {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist}/ is missing: run npm run build first`);
  const server = await launchServer();
  process.env.E2E_BASE_URL = server.url;
  return async () => server.stop();
}
