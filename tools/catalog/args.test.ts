// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCommand, UsageError } from './args.ts';

describe('parseCommand', () => {
  // The rows pin the defaults and both spellings, --out x and --out=x. In the long serve row the
  // faults come out grouped as hang, status, truncate, whatever their order on the command line.
  // The path /x=y shows that a status rule is split at its last equals sign.
  it.each([
    [['sample', '--out', 'x'], { kind: 'sample', outDir: 'x', count: 250, seed: 'glimmerkin', trickyNames: false }],
    [['sample', '--count', '5', '--seed', 's1', '--tricky-names', '--out=x'], { kind: 'sample', outDir: 'x', count: 5, seed: 's1', trickyNames: true }],
    [['build', 'photos', '--out', 'x'], { kind: 'build', photos: 'photos', outDir: 'x' }],
    [['check', 'dir'], { kind: 'check', root: 'dir' }],
    [['serve', 'dir'], { kind: 'serve', root: 'dir', port: 8787, host: '127.0.0.1', latencyMs: 0, faults: [] }],
    [
      ['serve', 'dir', '--port', '0', '--host', '::1', '--latency', '250', '--status', '/a=404', '--status', '/b/*=503', '--truncate', '/c', '--hang', '/d'],
      {
        kind: 'serve',
        root: 'dir',
        port: 0,
        host: '::1',
        latencyMs: 250,
        faults: [{ path: '/d', hang: true }, { path: '/a', status: 404 }, { path: '/b/*', status: 503 }, { path: '/c', truncate: true }],
      },
    ],
    [['serve', 'dir', '--status', '/x=y=500'], { kind: 'serve', root: 'dir', port: 8787, host: '127.0.0.1', latencyMs: 0, faults: [{ path: '/x=y', status: 500 }] }],
    [['--help'], { kind: 'help' }],
  ])('reads %j', (argv, command) => {
    expect(parseCommand(argv)).toEqual(command);
  });

  // Some refusals come from parseArgs itself: --colour is unknown to it, and -5 after --latency
  // looks like another option, so it stops before the range check. Others are range limits: 70000
  // is above 65535, and 99 is below the lowest status, 200.
  it.each([
    [[], /no command/],
    [['paint'], /unknown command/],
    [['sample'], /--out is required/],
    [['sample', '--out', 'x', '--count', '0'], /--count/],
    [['sample', '--out', 'x', '--count', '2.5'], /--count/],
    [['sample', '--out', 'x', 'extra'], /no folder argument/],
    [['sample', '--out', 'x', '--colour', 'red'], /Unknown option/],
    [['build', '--out', 'x'], /PHOTOS/],
    [['build', 'a', 'b', '--out', 'x'], /PHOTOS/],
    [['serve'], /DIR/],
    [['check'], /DIR/],
    [['check', 'a', 'b'], /DIR/],
    [['serve', 'dir', '--port', '70000'], /--port/],
    [['serve', 'dir', '--latency', '-5'], /--latency/],
    [['serve', 'dir', '--status', '/a'], /PATH=CODE/],
    [['serve', 'dir', '--status', '/a=99'], /--status/],
  ])('refuses %j', (argv, message) => {
    // The class is checked apart from the message, so an error from parseArgs that slipped through
    // unwrapped would fail here even with the right text.
    expect(() => parseCommand(argv)).toThrow(UsageError);
    expect(() => parseCommand(argv)).toThrow(message);
  });
});
