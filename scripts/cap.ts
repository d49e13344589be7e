/*
 * The Capacitor CLI, under a Node that it accepts. It needs Node 22; on an older Node (as on the
 * development machines and CI) it runs under the npm registry's `node` package of the version
 * below, which npx fetches once into its cache. `npm run cap -- sync`, `npm run cap -- doctor`, …
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const NODE_FOR_CLI = '22.24.0';
const NEEDED_MAJOR = 22;

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= NEEDED_MAJOR
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', `--package=node@${NODE_FOR_CLI}`, '--', 'node', cli, ...args]];

const child = spawn(command, commandArgs, { stdio: 'inherit' });
child.on('error', (error) => {
  console.error(`cap: cannot start ${command}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
