// After `cap sync`: point the native projects' copies of settings.json at the server named by
// CAP_SERVER_URL. Unset, the copies stay as built and a warning says so (CI syncs without one).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nativeServerUrl, withServerUrl } from '../app/config/native-settings.ts';

const root = join(import.meta.dirname, '..');
const COPIES = ['android/app/src/main/assets/public/settings.json', 'ios/App/App/public/settings.json'];

const given = process.env.CAP_SERVER_URL;
const server = nativeServerUrl(given);
if (!server.ok) {
  if (given?.trim()) {
    console.error(server.error);
    process.exit(1);
  }
  console.warn(`warning: ${server.error}; set it to the server's address before building an app to ship`);
  process.exit(0);
}
for (const rel of COPIES) {
  const file = join(root, rel);
  if (!existsSync(file)) {
    console.error(`${rel} is missing: run cap sync first`);
    process.exit(1);
  }
  writeFileSync(file, withServerUrl(readFileSync(file, 'utf8'), server.url));
  console.log(`${rel}: server_base_url = ${server.url}`);
}
