/*
 * Carries out one command line and turns the outcome into an exit code. `main` parses the
 * arguments into a `Command`, whose `kind` picks the function that loads the module for the work,
 * awaits it and prints the result. Results go to standard output and failures to standard error.
 * Code 2 stands for a command line that cannot be parsed, and 1 for a command that failed or a
 * check that found problems.
 */
import { stat } from 'node:fs/promises';
import { parseCommand, UsageError, USAGE, type Command } from './args.ts';
import { printable } from './printable.ts';
import { Progress } from './progress.ts';

// Each command loads its own module, so serving never waits for the image library to load.

async function sample(command: Extract<Command, { kind: 'sample' }>): Promise<number> {
  const { makeSample } = await import('./sample.ts');
  const progress = new Progress('sample');
  const started = Date.now();
  const result = await makeSample({ ...command, onProgress: (done, total, name) => progress.update(done, total, name) });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    result.reused
      ? `sample: ${command.outDir} already holds these ${result.names.length} pictures`
      : `sample: ${result.names.length} pictures in ${command.outDir} (${seconds} s)`,
  );
  return 0;
}

async function build(command: Extract<Command, { kind: 'build' }>): Promise<number> {
  // A failed `stat` becomes null, so a missing path and a plain file end in the same message,
  // before `build.ts` is loaded.
  const info = await stat(command.photos).catch(() => null);
  if (info === null || !info.isDirectory()) {
    console.error(`build: ${command.photos} is not a folder`);
    return 1;
  }
  const { buildCatalog } = await import('./build.ts');
  const progress = new Progress('build');
  const report = await buildCatalog({ ...command, onProgress: (done, total, name) => progress.update(done, total, printable(name)) });
  console.log(
    `build: ${report.names.length} in the catalogue (${report.built.length} converted, ${report.unchanged.length} unchanged, ${report.removed.length} removed)`,
  );
  // Names are printed escaped: a file name must not be able to steer the terminal.
  for (const { file, reason } of report.skipped) console.log(`  skipped ${printable(file)}: ${reason}`);
  for (const { file, name, reason } of report.renamed) console.log(`  renamed ${printable(file)} → ${printable(name)}: its name is ${reason}`);
  // Photos that could not be read are listed but do not change the exit code: the run still
  // returns 0.
  if (report.unreadable.length > 0) {
    console.log(`build: ${report.unreadable.length} could not be read:`);
    for (const { file, reason } of report.unreadable) console.log(`  ${printable(file)}: ${printable(reason)}`);
  }
  return 0;
}

async function check(command: Extract<Command, { kind: 'check' }>): Promise<number> {
  const { checkCatalog, problemCount } = await import('./check.ts');
  const report = await checkCatalog(command.root);
  // One line for each problem, grouped by kind. The total comes from `problemCount` instead, so a
  // new kind of problem has to be added in both places.
  const lines = [
    ...report.unusable.map(({ entry, reason }) => `  left out by the app: ${printable(entry)}: ${reason}`),
    ...report.duplicates.map((name) => `  listed twice: ${printable(name)}`),
    ...report.incomplete.map(({ name, missing }) => `  without ${missing.join(' and ')} file: ${printable(name)}`),
    ...report.unlisted.map((file) => `  listed by no name: ${printable(file)}`),
    ...report.unreadable.map(({ file, reason }) => `  unreadable: ${printable(file)}: ${printable(reason)}`),
    ...report.badSizes.map(({ name, problem }) => `  size: ${printable(name)}: ${printable(problem)}`),
    ...report.badCopies.map(({ name, file, problem }) => `  display copy ${file} of ${printable(name)}: ${printable(problem)}`),
  ];
  const count = problemCount(report);
  // Reads `no problems` for 0, `1 problem:` for one and, say, `14 problems:` for more; the colon
  // leads into the lines below.
  console.log(`check: ${report.listed} listed, ${count === 0 ? 'no problems' : `${count} problem${count === 1 ? '' : 's'}:`}`);
  for (const line of lines) console.log(line);
  return count === 0 ? 0 : 1;
}

async function serve(command: Extract<Command, { kind: 'serve' }>): Promise<number> {
  const { createCatalogServer } = await import('./server.ts');
  const server = await createCatalogServer(command);
  console.log(`Serving ${command.root}`);
  console.log(`Resource base: ${server.baseUrl}`);
  await new Promise<void>((resolve) => {
    const stop = (): void => {
      // With both handlers gone, a second signal while `close` is still pending gets the default
      // treatment and ends the process at once.
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  await server.close();
  return 0;
}

/** Runs one command line; returns the exit code. */
export async function main(argv: readonly string[]): Promise<number> {
  let command: Command;
  // Parsed apart from the running below, so that only a `UsageError` from here gives code 2. Any
  // other parsing error is thrown on to the caller.
  try {
    command = parseCommand(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`catalog: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  try {
    switch (command.kind) {
      case 'help':
        console.log(USAGE);
        return 0;
      case 'sample':
        // The `await` matters in each of these cases: with a bare `return` the promise would leave
        // the `try` before it rejected, and the `catch` below would never see the error.
        return await sample(command);
      case 'build':
        return await build(command);
      case 'check':
        return await check(command);
      case 'serve':
        return await serve(command);
    }
  } catch (error) {
    console.error(`catalog ${command.kind}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
