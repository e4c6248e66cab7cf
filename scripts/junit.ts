// JUnit for the Android plugins' decisions. Those live in plain Java classes (no android.* or
// Capacitor import), so Debian's JDK and junit4 run them here without the Android SDK.
// With no JDK or no junit4 the step says so in one line and passes: the hosted runner still
// builds the plugins, and nothing here could run them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const sources = join(root, 'android/app/src/main/java');
const tests = join(root, 'android/app/src/test/java');

const PLATFORM_IMPORT = /^\s*import\s+(static\s+)?(android|androidx|com\.getcapacitor|com\.google\.android)\./m;

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith('.java') && statSync(f).isFile());
}

/** Classes that import nothing of Android or Capacitor: the ones JUnit can run on a plain JVM. */
export function plainClasses(files: { path: string; text: string }[]): string[] {
  return files.filter((f) => !PLATFORM_IMPORT.test(f.text)).map((f) => f.path);
}

function findTool(name: string): string | null {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', name))) return join(home, 'bin', name);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

function junitClasspath(): string | null {
  const fromEnv = process.env.JUNIT_CLASSPATH;
  if (fromEnv) return fromEnv;
  const jars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
  return jars.every((j) => existsSync(j)) ? jars.join(delimiter) : null;
}

/** Test classes to hand to JUnitCore: every *Test class and its named nested classes. */
function testClassNames(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.class'))
    .map((f) => f.slice(0, -'.class'.length).split(sep).join('.'))
    .filter((name) => {
      const [top, ...nested] = name.split('$');
      return top!.endsWith('Test') && nested.every((n) => !/^\d+$/.test(n));
    })
    .sort();
}

function main(): number {
  const javac = findTool('javac');
  const java = findTool('java');
  const junit = junitClasspath();
  if (!javac || !java || !junit) {
    console.log(`JUnit skipped: ${!javac || !java ? 'no JDK (javac) found' : 'junit4 not found (/usr/share/java/junit4.jar)'}`);
    return 0;
  }
  const main = plainClasses(javaFiles(sources).map((path) => ({ path, text: readFileSync(path, 'utf8') })));
  const testFiles = javaFiles(tests);
  if (testFiles.length === 0) {
    console.error('no JUnit tests found under android/app/src/test/java');
    return 1;
  }
  const out = mkdtempSync(join(tmpdir(), 'glimmerkin-junit-'));
  try {
    console.log(`compiling ${main.map((f) => relative(sources, f)).join(', ')} and ${testFiles.length} test files`);
    const compiled = spawnSync(javac, ['-encoding', 'UTF-8', '-d', out, '-cp', junit, ...main, ...testFiles], { stdio: 'inherit' });
    if (compiled.status !== 0) return compiled.status ?? 1;
    const run = spawnSync(java, ['-cp', [out, junit].join(delimiter), 'org.junit.runner.JUnitCore', ...testClassNames(out)], {
      stdio: 'inherit',
    });
    return run.status ?? 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(main());
}
