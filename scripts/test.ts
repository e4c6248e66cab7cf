// `npm test`: typecheck, lint, unit and component tests, JUnit, then the end-to-end tests in Chromium,
// with the main journey in Firefox and WebKit too.
// Every step runs; the exit code is non-zero when any failed.
import { runNode } from './build-app.ts';

const steps: [string, string[]][] = [
  ['typecheck (app)', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['typecheck (tools, tests)', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']],
  ['unit and component tests', ['node_modules/vitest/vitest.mjs', 'run']],
  ['junit (Android plugin decisions)', ['scripts/junit.ts']],
  ['end-to-end tests', ['node_modules/@playwright/test/cli.js', 'test']],
];

const only = process.argv.slice(2);
const failed: string[] = [];
for (const [name, args] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  if (runNode(args) !== 0) failed.push(name);
}

console.log('');
if (failed.length) {
  console.log(`FAILED: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('All checks passed.');
