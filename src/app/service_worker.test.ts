// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { eagerCompileHint } from '../../vite.config';

/** The worker as `vite build` writes it, with the names it was filled in with. */
interface BuiltWorker {
  readonly dir: string;
  readonly code: string;
  readonly cacheName: string;
  readonly manifest: readonly string[];
}

async function buildApp(dir: string): Promise<BuiltWorker> {
  await build({
    root: process.cwd(),
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true },
  });
  const code = await readFile(path.join(dir, 'sw.js'), 'utf8');
  const cacheName = /tolmera-shell-[0-9A-Za-z.-]+/.exec(code)?.[0] ?? '';
  const manifestText = /JSON\.parse\(JSON\.stringify\((\[[^\]]*\])\)\)/.exec(code)?.[1] ?? '[]';
  return { dir, code, cacheName, manifest: JSON.parse(manifestText) as string[] };
}

/** Runs the built worker's "activate" step over a fake cache storage; answers the caches it deleted. */
async function activate(worker: BuiltWorker, existing: readonly string[]): Promise<string[]> {
  const listeners = new Map<string, (event: unknown) => void>();
  const deleted: string[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: { scope: 'http://app.test/' },
    location: { origin: 'http://app.test' },
    clients: { claim: async () => undefined, get: async () => undefined },
    skipWaiting: async () => undefined,
  };
  const caches = {
    // Caches with no pages noted in them: an older one has no page left that uses it.
    open: async () => ({ keys: async () => [], match: async () => undefined, delete: async () => false }),
    keys: async () => [...existing],
    delete: async (name: string) => {
      deleted.push(name);
      return true;
    },
  };
  runInNewContext(worker.code, { self, caches, URL, JSON });
  let done: Promise<unknown> = Promise.resolve();
  listeners.get('activate')?.({ waitUntil: (work: Promise<unknown>) => (done = work) });
  await done;
  return deleted;
}

describe('the built service worker', () => {
  let root: string;
  let first: BuiltWorker;
  let second: BuiltWorker;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'tolmera-sw-build-'));
    first = await buildApp(path.join(root, 'a'));
    second = await buildApp(path.join(root, 'b'));
  }, 120_000);

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('names its shell cache after the build, so two builds use two caches', () => {
    for (const worker of [first, second]) {
      expect(worker.code).not.toContain('__PRECACHE_');
      expect(worker.cacheName).toMatch(/^tolmera-shell-\d+\.\d+\.\d+-[0-9a-z]+$/);
    }
    expect(second.cacheName).not.toBe(first.cacheName);
  });

  it('precaches files that the build wrote', () => {
    // "./" is the page itself; the entry script and the stylesheet it links must be there for an offline start.
    expect(second.manifest).toContain('./');
    expect(second.manifest.some((file) => /^assets\/index-.+\.js$/.test(file))).toBe(true);
    expect(second.manifest.some((file) => /^assets\/.+\.css$/.test(file))).toBe(true);
    // The live data's socket worker is a file of its own, fetched when the live map first opens: the running
    // build must still find its copy once a newer build has replaced the host's files.
    expect(second.manifest.some((file) => /^assets\/socket_worker-.+\.js$/.test(file))).toBe(true);
    for (const file of second.manifest.filter((name) => name !== './')) {
      expect(existsSync(path.join(second.dir, file)), file).toBe(true);
    }
  });

  it("asks V8 to compile the first screen's entry script up front, and no other script", async () => {
    const scripts = second.manifest.filter((file) => file.endsWith('.js'));
    const hinted: string[] = [];
    for (const file of scripts) {
      if ((await readFile(path.join(second.dir, file), 'utf8')).startsWith(eagerCompileHint))
        hinted.push(file);
    }
    expect(hinted).toHaveLength(1);
    expect(hinted[0]).toMatch(/^assets\/index-.+\.js$/);
  });

  it("on activation deletes the older builds' shell caches that no open page uses, and keeps its own and other caches", async () => {
    const deleted = await activate(second, [first.cacheName, second.cacheName, 'someone-else']);
    expect(deleted).toEqual([first.cacheName]);
  });
});
