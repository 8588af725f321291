// `npm test` after the checks: the Vitest projects (with any arguments given to npm test), then
// the end-to-end flows in Playwright. Both always run; the exit code fails if either failed.
import { spawnSync } from 'node:child_process';

const run = (command: string, args: string[]) =>
  spawnSync(process.execPath, [command, ...args], { stdio: 'inherit' }).status ?? 1;

const unit = run('node_modules/vitest/vitest.mjs', ['run', ...process.argv.slice(2)]);
const e2e = run('node_modules/@playwright/test/cli.js', ['test', '-c', 'e2e/playwright.config.ts']);
process.exitCode = unit !== 0 ? unit : e2e;
