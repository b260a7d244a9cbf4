// `npm run e2e`: only the end-to-end stage of `npm test`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { repositoryRoot } from '../server/src/settings.ts';

const outcome = spawnSync(resolve(repositoryRoot, 'node_modules/.bin/vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: repositoryRoot,
  stdio: 'inherit',
});
process.exit(outcome.status ?? 1);
