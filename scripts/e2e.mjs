// The browser tests alone, over the web export already in dist/web; arguments go on to Node's test
// runner (e.g. --test-name-pattern). The same files `npm test` runs.
import { listE2eTests, run } from './lib.mjs';

const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...listE2eTests()];
process.exit(await run(process.execPath, args));
