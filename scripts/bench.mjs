/*
 * Runs bench/run.ts through tsx, forwarding arguments and exit status (1 when signalled).
 */
import { spawnSync } from 'node:child_process';
const result = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
