// Entry point: npx node tools/catalog/cli.ts <sample|build|serve> ...
import { availableParallelism } from 'node:os';

// sharp runs on libuv's thread pool, which has 4 threads unless sized before its first use:
// the commands (and sharp with them) are loaded only after this.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
const { main } = await import('./commands.ts');
process.exitCode = await main(process.argv.slice(2));
