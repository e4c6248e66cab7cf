/*
 * Turns the catalogue tool's command line into one typed Command, or throws a UsageError that says
 * what is wrong. parseCommand picks a table of options by the first word and hands the remaining
 * words to parse, the single place that calls Node's parseArgs. Small helpers then narrow the
 * loosely typed values, check ranges and insist on required ones, and defaults fill in what was
 * not given. Nothing here reads files or opens ports; the result is plain data, told apart by its
 * kind.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DEFAULT_RESOURCE_PORT } from '../../src/config/settings.ts';
import type { Fault } from './faults.ts';

const DEFAULT_COUNT = 250;
const DEFAULT_SEED = 'glimmerkin';

/**
 * The count, seed and port defaults are filled in from the constants, but the host is typed out
 * here and again in the serve case, so a change of it has to touch both.
 */
export const USAGE = `Usage: npm run catalog -- <command> [options]

  sample [--count N] [--seed S] [--tricky-names] --out DIR
      Draws N (default ${DEFAULT_COUNT}) glimmerkin pictures into DIR/LUMAFOLIO_RESOURCE/Glimmerkin:
      data.json, IMG/ (1080x1920) and thumbnail/ (360x640). The same seed (default
      "${DEFAULT_SEED}") gives the same bytes; a folder already holding that sample is left alone.
      --tricky-names swaps a few names for ones with spaces, #, ?, % and non-ASCII characters.

  build PHOTOS --out DIR
      Makes a catalogue under DIR from the photos at the top of folder PHOTOS (jpg, jpeg, png,
      webp, heic/heif where supported, tif, tiff): upright full images scaled down only while
      they still cover a 1440x3200 portrait screen (never up), thumbnails with a 256-pixel short
      side, all progressive JPEG without metadata, transparent parts flattened onto white, named
      after the source with .jpg (a name the app could not use gets a safe one, reported).
      Unchanged photos (same size and modification time, same recipe) are not redone. data.json
      lists the names sorted by Unicode code point, independent of locale.

  check DIR
      Reports every listed name without both files, every file no name lists, names the app
      would leave out, and pictures whose sizes break the build's rules. Exit code 1 when any.

  serve DIR [--port P] [--host H] [--latency MS] [--status PATH=CODE]... [--truncate PATH]... [--hang PATH]...
      Serves DIR (which holds LUMAFOLIO_RESOURCE/Glimmerkin) until Ctrl+C; port ${DEFAULT_RESOURCE_PORT} and host
      127.0.0.1 unless given. Faults for chosen URL paths (exact, or * for any characters):
      --status answers with CODE, --truncate cuts the body in half, --hang never answers;
      --latency delays every response.
`;

/**
 * Tell it apart with instanceof: the class sets no name of its own, so its name property still
 * reads Error.
 */
export class UsageError extends Error {}

export type Command =
  | { kind: 'help' }
  | { kind: 'sample'; outDir: string; count: number; seed: string; trickyNames: boolean }
  | { kind: 'build'; photos: string; outDir: string }
  | { kind: 'check'; root: string }
  | { kind: 'serve'; root: string; port: number; host: string; latencyMs: number; faults: Fault[] };

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * With the options typed this generally, TypeScript knows each value only as a string, a boolean,
 * a list of those or undefined. That is why text and texts narrow them afterwards.
 */
function parse(args: readonly string[], options: Options): ReturnType<typeof parseArgs<{ options: Options; allowPositionals: true }>> {
  try {
    // Strict mode makes parseArgs throw on unknown options and on missing values. Folder arguments
    // are let through here, and each command checks their number itself.
    return parseArgs({ args: [...args], options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

function wholeNumber(flag: string, text: string, min: number, max: number): number {
  // Only plain digits are converted. 2.5, 1e3 and an empty text become NaN, where Number alone
  // would read the last two as 1000 and 0.
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  // The condition is negated on purpose of NaN: every comparison with NaN is false, so testing for
  // value < min or value > max would let it pass.
  if (!(value >= min && value <= max)) throw new UsageError(`${flag} takes a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

function text(value: string | boolean | (string | boolean)[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * An option that was not given yields an empty list, so callers can map over the result without a
 * check.
 */
function texts(value: string | boolean | (string | boolean)[] | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function onePositional(positionals: readonly string[], what: string): string {
  if (positionals.length !== 1 || positionals[0] === undefined) throw new UsageError(`expected exactly one ${what}`);
  return positionals[0];
}

function required(value: string | undefined, flag: string): string {
  // An empty value, as from --out=, counts as missing.
  if (value === undefined || value === '') throw new UsageError(`${flag} is required`);
  return value;
}

function statusFault(rule: string): Fault {
  // The last equals sign splits the rule, because a URL path may hold some itself: /x=y=500 gives
  // path /x=y and status 500.
  const at = rule.lastIndexOf('=');
  // Covers two cases at once: -1 when there is no equals sign, and 0 when the path before it is
  // empty.
  if (at <= 0) throw new UsageError(`--status takes PATH=CODE, not "${rule}"`);
  return { path: rule.slice(0, at), status: wholeNumber('--status', rule.slice(at + 1), 200, 599) };
}

export function parseCommand(argv: readonly string[]): Command {
  // The list must start at the command name, so the caller has to cut off the program and script
  // paths first.
  const [name, ...rest] = argv;
  switch (name) {
    case undefined:
      throw new UsageError('no command given');
    case 'help':
    case '--help':
    case '-h':
      // Whatever follows a help word is ignored, not parsed, so help never fails on a bad option.
      return { kind: 'help' };
    case 'sample': {
      // Each command has its own table, so an option of another command, such as --port here, is
      // refused as unknown.
      const { values, positionals } = parse(rest, {
        count: { type: 'string' },
        seed: { type: 'string' },
        'tricky-names': { type: 'boolean' },
        out: { type: 'string' },
      });
      if (positionals.length > 0) throw new UsageError(`sample takes no folder argument; use --out`);
      const count = text(values.count);
      // Only a missing seed gets the default; an empty one, as from --seed=, is kept as given.
      return {
        kind: 'sample',
        outDir: required(text(values.out), '--out'),
        count: count === undefined ? DEFAULT_COUNT : wholeNumber('--count', count, 1, 100_000),
        seed: text(values.seed) ?? DEFAULT_SEED,
        trickyNames: values['tricky-names'] === true,
      };
    }
    case 'build': {
      const { values, positionals } = parse(rest, { out: { type: 'string' } });
      // The fields are evaluated in order, so when both are missing the error names the PHOTOS
      // folder first.
      return { kind: 'build', photos: onePositional(positionals, 'PHOTOS folder'), outDir: required(text(values.out), '--out') };
    }
    case 'check': {
      // The empty table makes any option an error.
      const { positionals } = parse(rest, {});
      return { kind: 'check', root: onePositional(positionals, 'DIR to check') };
    }
    case 'serve': {
      // With multiple set, repeated flags collect into a list; without it the last one would
      // replace those before.
      const { values, positionals } = parse(rest, {
        port: { type: 'string' },
        host: { type: 'string' },
        latency: { type: 'string' },
        status: { type: 'string', multiple: true },
        truncate: { type: 'string', multiple: true },
        hang: { type: 'string', multiple: true },
      });
      const port = text(values.port);
      const latency = text(values.latency);
      // Faults are grouped by kind, and within a kind they keep the order of the command line. A
      // port of 0 passes the range check.
      return {
        kind: 'serve',
        root: onePositional(positionals, 'DIR to serve'),
        port: port === undefined ? DEFAULT_RESOURCE_PORT : wholeNumber('--port', port, 0, 65_535),
        host: text(values.host) ?? '127.0.0.1',
        latencyMs: latency === undefined ? 0 : wholeNumber('--latency', latency, 0, 600_000),
        faults: [
          ...texts(values.hang).map((path) => ({ path, hang: true })),
          ...texts(values.status).map(statusFault),
          ...texts(values.truncate).map((path) => ({ path, truncate: true })),
        ],
      };
    }
    default:
      throw new UsageError(`unknown command "${name}"`);
  }
}
