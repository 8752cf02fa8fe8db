import { createServer } from 'vite';

/**
 * A bench workload that imports the app's own modules, which read their build-time settings from
 * `import.meta.env` and import style sheets: only Vite provides those, so the workload is loaded through a
 * Vite server without a port (stopped after).
 */
export async function withViteWorkload<W, T>(
  modulePath: string,
  run: (workload: W) => Promise<T>,
): Promise<T> {
  const server = await createServer({
    root: process.cwd(),
    appType: 'custom',
    logLevel: 'warn',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await run((await server.ssrLoadModule(modulePath)) as W);
  } finally {
    await server.close();
  }
}
