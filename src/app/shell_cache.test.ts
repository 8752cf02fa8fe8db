// @vitest-environment node
import { pageStartGraceMs, ShellCache, type ShellScope } from './shell_cache';

const scope = 'https://app.test/';

function withoutSearch(url: string): string {
  const parsed = new URL(url);
  parsed.search = '';
  return parsed.toString();
}

/** An in-memory cache: entries by URL, the search part ignored where asked, as the browser does. */
class MemoryCache {
  readonly entries = new Map<string, string>();

  constructor(private readonly host: Host) {}

  async addAll(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      const answer = await this.host.network(new Request(url));
      if (!answer.ok) throw new TypeError(`${url}: ${answer.status}`);
      this.entries.set(url, await answer.text());
    }
  }

  async put(request: RequestInfo, response: Response): Promise<void> {
    this.entries.set(urlOf(request), await response.text());
  }

  match(request: RequestInfo): Promise<Response | undefined> {
    const body = this.entries.get(urlOf(request));
    return Promise.resolve(body === undefined ? undefined : new Response(body));
  }

  keys(request: RequestInfo, options: CacheQueryOptions): Promise<Request[]> {
    const wanted = urlOf(request);
    return Promise.resolve(
      [...this.entries.keys()]
        .filter((url) => (options.ignoreSearch ? withoutSearch(url) === wanted : url === wanted))
        .map((url) => new Request(url)),
    );
  }

  delete(request: RequestInfo): Promise<boolean> {
    return Promise.resolve(this.entries.delete(urlOf(request)));
  }
}

function urlOf(request: RequestInfo): string {
  return typeof request === 'string' ? request : request.url;
}

/**
 * The browser around two builds' workers: one cache storage, the open pages, a clock, and a host that
 * serves the files of whichever build is deployed (the older build's files are gone from it).
 */
class Host {
  readonly caches = new Map<string, MemoryCache>();
  readonly openPages = new Set<string>();
  deployed: Record<string, string> = {};
  networkAsked: string[] = [];
  time = 1_000_000;

  async network(request: Request): Promise<Response> {
    this.networkAsked.push(request.url);
    const path = new URL(request.url).pathname.slice(1) || './';
    const body = this.deployed[path];
    return Promise.resolve(body === undefined ? new Response('', { status: 404 }) : new Response(body));
  }

  /** The start page the worker names (the launch page of the device's language), if any. */
  startPage: string | undefined = undefined;

  worker(version: string, files: Record<string, string>): ShellCache {
    const shellScope: ShellScope = {
      caches: {
        open: (name) => {
          const cache = this.caches.get(name) ?? new MemoryCache(this);
          this.caches.set(name, cache);
          return Promise.resolve(cache as unknown as Cache);
        },
        keys: () => Promise.resolve([...this.caches.keys()]),
        delete: (name) => Promise.resolve(this.caches.delete(name)),
      },
      clients: { get: (id) => Promise.resolve(this.openPages.has(id) ? { id } : undefined) },
      fetch: (request) => this.network(request),
      now: () => this.time,
      scope,
    };
    return new ShellCache(shellScope, `tolmera-shell-${version}`, Object.keys(files), () => this.startPage);
  }

  /** Deploys a build and lets its worker install and activate, as the browser does on an update check. */
  async deploy(version: string, files: Record<string, string>): Promise<ShellCache> {
    this.deployed = files;
    const worker = this.worker(version, files);
    await worker.install();
    await worker.prune();
    return worker;
  }

  /** A page start: the navigation through `worker`, which notes the new page as open. */
  async start(worker: ShellCache, page: string, path = ''): Promise<string> {
    this.openPages.add(page);
    return (await worker.navigate(new Request(`${scope}${path}`, { mode: 'same-origin' }), page)).text();
  }

  async file(worker: ShellCache, path: string): Promise<{ status: number; body: string }> {
    const answer = await worker.file(new Request(`${scope}${path}`));
    return { status: answer.status, body: await answer.text() };
  }
}

const first = {
  './': 'page of build 1',
  'hls_player.html': 'player of build 1',
  'assets/index-1.js': 'entry 1',
  'assets/trips-1.js': 'trips 1',
};
const second = { './': 'page of build 2', 'assets/index-2.js': 'entry 2', 'assets/trips-2.js': 'trips 2' };

describe('ShellCache', () => {
  it("starts the page from the installed build's cache without asking the network", async () => {
    const host = new Host();
    const worker = await host.deploy('1', first);
    host.networkAsked = [];
    host.deployed = {}; // a network that answers nothing
    expect(await host.start(worker, 'page-a')).toBe('page of build 1');
    expect(await host.start(worker, 'page-b', 'live_map?unit=3')).toBe('page of build 1');
    // A page of its own in the build is served as itself.
    expect(await host.start(worker, 'page-c', 'hls_player.html')).toBe('player of build 1');
    expect(await host.file(worker, 'assets/index-1.js')).toEqual({ status: 200, body: 'entry 1' });
    expect(host.networkAsked).toEqual([]);

    // A page of its own that the build does not list is that page from the network, never the app's.
    host.deployed = { 'dev_kit.html': 'the kit page' };
    expect(await host.start(worker, 'page-d', 'dev_kit.html?x=1')).toBe('the kit page');
    expect(host.networkAsked).toEqual([`${scope}dev_kit.html?x=1`]);
  });

  it("opens an app path with the build's start page of the device's language, else with the app's page", async () => {
    const host = new Host();
    const worker = await host.deploy('1', { ...first, 'launch-nl.html': 'Dutch launch page of build 1' });
    host.networkAsked = [];
    host.startPage = 'launch-nl.html';
    expect(await host.start(worker, 'page-a')).toBe('Dutch launch page of build 1');
    expect(await host.start(worker, 'page-b', 'live_map?unit=3')).toBe('Dutch launch page of build 1');
    // A page of its own is still itself.
    expect(await host.start(worker, 'page-c', 'hls_player.html')).toBe('player of build 1');
    // A language the build has no page for (or a build without start pages) opens as before.
    host.startPage = 'launch-xx.html';
    expect(await host.start(worker, 'page-d')).toBe('page of build 1');
    expect(host.networkAsked).toEqual([]);
  });

  it('asks the network for a page the cache has lost or the build does not list, and for files it does not hold', async () => {
    const host = new Host();
    const worker = await host.deploy('1', first);
    host.caches.get('tolmera-shell-1')?.entries.delete(scope);
    host.networkAsked = [];
    expect(await host.start(worker, 'page-a')).toBe('page of build 1');
    expect((await host.file(worker, 'pdfjs/cmaps/x.bcmap')).status).toBe(404);
    expect(host.networkAsked).toEqual([scope, `${scope}pdfjs/cmaps/x.bcmap`]);
  });

  it("keeps an older build's files while a page started from it is open, and drops them once it closes", async () => {
    const host = new Host();
    const old = await host.deploy('1', first);
    await host.start(old, 'old-page');
    host.time += pageStartGraceMs * 3;

    // A newer build is deployed: its worker takes over the open page, whose lazy files are gone from the host.
    const fresh = await host.deploy('2', second);
    expect([...host.caches.keys()].sort()).toEqual(['tolmera-shell-1', 'tolmera-shell-2']);
    expect(await host.file(fresh, 'assets/trips-1.js')).toEqual({ status: 200, body: 'trips 1' });

    // The next start takes the newer build; the older build's cache stays while its page is open.
    expect(await host.start(fresh, 'new-page')).toBe('page of build 2');
    await fresh.prune();
    expect(host.caches.has('tolmera-shell-1')).toBe(true);

    host.openPages.delete('old-page');
    await fresh.prune();
    expect([...host.caches.keys()]).toEqual(['tolmera-shell-2']);
    expect(await host.file(fresh, 'assets/trips-2.js')).toEqual({ status: 200, body: 'trips 2' });
  });

  it('counts a page just started as open before the browser lists it, and forgets closed pages', async () => {
    const host = new Host();
    const old = await host.deploy('1', first);
    await host.start(old, 'starting-page');
    host.openPages.delete('starting-page'); // its document does not exist yet
    const fresh = await host.deploy('2', second);
    expect(host.caches.has('tolmera-shell-1')).toBe(true);

    host.time += pageStartGraceMs;
    await fresh.prune();
    expect(host.caches.has('tolmera-shell-1')).toBe(false);

    // The build's own notes of pages go once the pages close; its files stay.
    await host.start(fresh, 'page-a');
    await host.start(fresh, 'page-b');
    host.openPages.delete('page-a');
    host.time += pageStartGraceMs;
    await fresh.prune();
    const notes = [...(host.caches.get('tolmera-shell-2')?.entries.keys() ?? [])].filter((url) =>
      url.includes('?'),
    );
    expect(notes).toEqual([`${scope}__shell_pages/?page=page-b`]);
    expect(await host.file(fresh, 'assets/index-2.js')).toEqual({ status: 200, body: 'entry 2' });
  });

  it('drops at once an older cache that noted no pages, and leaves caches that are not the shell alone', async () => {
    const host = new Host();
    await host.deploy('1', first);
    host.caches.set('someone-else', new MemoryCache(host));
    await host.deploy('2', second);
    expect([...host.caches.keys()].sort()).toEqual(['someone-else', 'tolmera-shell-2']);
  });

  it('fails the install when a file of the build cannot be fetched', async () => {
    const host = new Host();
    host.deployed = { './': 'page' };
    await expect(host.worker('1', { './': 'page', 'assets/gone.js': '' }).install()).rejects.toThrow(
      'gone.js',
    );
  });
});
