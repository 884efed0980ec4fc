/**
 * Benchmarks: `npm run bench` runs every group; `npm run bench -- feed`
 * runs only the groups whose names are given. Each row prints a ratio
 * against a baseline measured in the same run (see `lib.ts`).
 */
import { requestLogRows } from './rows/request-log';
import { feedListRows } from './rows/feed-list';
import { richTextRows } from './rows/rich-text';
import { signInRows } from './rows/sign-in';
import { startupRows } from './rows/startup';
import { feedEndpointRows } from './rows/feed-endpoint';
import { deepPageRows } from './rows/deep-page';
import { uploadRows } from './rows/uploads';
import { securityHeaderRows } from './rows/security-headers';

const groups: Record<string, () => Promise<void>> = {
  'request-log': requestLogRows,
  'rich-text': richTextRows,
  startup: startupRows,
  'sign-in': signInRows,
  'feed-endpoint': feedEndpointRows,
  'deep-page': deepPageRows,
  uploads: uploadRows,
  'security-headers': securityHeaderRows,
  'feed-list': feedListRows,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in groups));
if (unknown.length > 0) {
  console.error(`unknown benchmark group: ${unknown.join(', ')} (groups: ${Object.keys(groups).join(', ')})`);
  process.exit(2);
}
for (const [name, run] of Object.entries(groups)) {
  if (asked.length > 0 && !asked.includes(name)) continue;
  console.log(`# ${name}`);
  await run();
}
