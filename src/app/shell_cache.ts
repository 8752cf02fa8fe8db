/**
 * The service worker's app shell: every built file in a cache named after the build, the page started from
 * that cache at once (no wait for the network, which may be up but dead), and an older build's cache kept
 * while a page started from it is still open, so that page still finds its lazily loaded files once a newer
 * build has taken over the worker and the host serves only the newer build's files.
 *
 * Each build's cache notes the pages (window clients) it started; an older build's cache goes once none of
 * its pages is open any more. The newer build is taken on the next start, or at once through "Update Now",
 * which waits for the newer worker and loads the page again.
 */

/** The caches and clients of the worker's global scope that the shell uses. */
export interface ShellScope {
  readonly caches: Pick<CacheStorage, 'open' | 'keys' | 'delete'>;
  readonly clients: { get(id: string): Promise<unknown> };
  fetch(request: Request): Promise<Response>;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The worker's scope, an absolute URL ending in "/". */
  readonly scope: string;
}

export const shellCachePrefix = 'tolmera-shell-';

/**
 * A page that was just handed its shell may not be found among the clients until its document exists; its
 * note counts as in use for this long whatever the clients say.
 */
export const pageStartGraceMs = 10_000;

/** Where a cache keeps its notes of the pages it started: one entry per page, the page's id in the query. */
const pageNotesPath = '__shell_pages/';

export class ShellCache {
  /**
   * `cacheName` is this build's: `shellCachePrefix` followed by the build's version. `startPage` names the
   * page that a start opens with, when the build has it: a launch page in the device's language.
   */
  constructor(
    private readonly scope: ShellScope,
    readonly cacheName: string,
    private readonly files: readonly string[],
    private readonly startPage: () => string | undefined = () => undefined,
  ) {}

  /** Fills this build's cache with every file of the build; fails (and so does the install) if one fails. */
  async install(): Promise<void> {
    const cache = await this.scope.caches.open(this.cacheName);
    await cache.addAll(this.files.map((file) => this.url(file)));
  }

  /**
   * The page a navigation asks for from this build's cache: for a path of the app (no file name), the start
   * page where the build has it, else the app's page, whose router reads the path; for a file (the video
   * player's page), that file. The network when the cache lacks it (a page the build does not list, or one
   * the browser dropped). The page is noted as started from this build.
   */
  async navigate(request: Request, clientId: string): Promise<Response> {
    const cache = await this.scope.caches.open(this.cacheName);
    const url = new URL(request.url);
    const file = /\.[^/]*$/.test(url.pathname);
    const start = file ? undefined : this.startPage();
    const page = file
      ? await cache.match(`${url.origin}${url.pathname}`)
      : ((start === undefined ? undefined : await cache.match(this.url(start))) ??
        (await cache.match(this.url('./'))));
    if (!page) return this.scope.fetch(request);
    if (clientId !== '') await cache.put(this.pageNote(clientId), new Response(String(this.scope.now())));
    return page;
  }

  /** A file from this build's cache, else from an older build's that a page still uses, else the network. */
  async file(request: Request): Promise<Response> {
    const own = await (await this.scope.caches.open(this.cacheName)).match(request);
    if (own) return own;
    for (const name of await this.olderCaches()) {
      const older = await (await this.scope.caches.open(name)).match(request);
      if (older) return older;
    }
    return this.scope.fetch(request);
  }

  /**
   * Deletes every older build's cache that no open page started from, and this build's notes of pages that
   * are closed. A cache from before pages were noted has no notes and goes at once.
   */
  async prune(): Promise<void> {
    for (const name of await this.olderCaches()) {
      const cache = await this.scope.caches.open(name);
      const open = await this.openPages(cache);
      if (open.length === 0) await this.scope.caches.delete(name);
    }
    const own = await this.scope.caches.open(this.cacheName);
    const open = new Set((await this.openPages(own)).map((note) => note.url));
    for (const note of await this.notes(own)) {
      if (!open.has(note.url)) await own.delete(note);
    }
  }

  private async olderCaches(): Promise<string[]> {
    return (await this.scope.caches.keys()).filter(
      (name) => name.startsWith(shellCachePrefix) && name !== this.cacheName,
    );
  }

  private notes(cache: Cache): Promise<readonly Request[]> {
    return cache.keys(this.url(pageNotesPath), { ignoreSearch: true });
  }

  /** The notes of `cache` whose page is still open, or was started too recently to tell. */
  private async openPages(cache: Cache): Promise<Request[]> {
    const open: Request[] = [];
    for (const note of await this.notes(cache)) {
      const startedAt = Number(await (await cache.match(note))?.text());
      const id = new URL(note.url).searchParams.get('page') ?? '';
      const recent = Number.isFinite(startedAt) && this.scope.now() - startedAt < pageStartGraceMs;
      if (recent || (id !== '' && (await this.scope.clients.get(id)) !== undefined)) open.push(note);
    }
    return open;
  }

  private pageNote(clientId: string): string {
    const url = new URL(this.url(pageNotesPath));
    url.searchParams.set('page', clientId);
    return url.toString();
  }

  private url(path: string): string {
    return new URL(path, this.scope.scope).toString();
  }
}
