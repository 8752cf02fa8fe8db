/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const standInPort = Number(process.env.STAND_IN_PORT ?? 8080);

/**
 * The service worker is its own entry (sw.js at the site root, no hash, so its scope is the whole app).
 * After bundling, the list of every emitted file is written into it, so a first visit caches the whole
 * app shell and a reload without network still starts the app.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

function serviceWorkerPrecache(): Plugin {
  let publicDir = '';
  return {
    name: 'tolmera-sw-precache',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      // Large media that only some screens use are left to the network.
      const publicFiles = listFiles(publicDir)
        .map((path) => relative(publicDir, path).split(sep).join('/'))
        .filter((name) => !/\.(mp4|m3u8|ts|pdf)$/.test(name));
      // Browsers that run the app read woff2; the older woff copies are never fetched.
      const bundled = Object.keys(bundle).filter(
        (name) => name !== 'sw.js' && !name.endsWith('.map') && !name.endsWith('.woff'),
      );
      const files = [...new Set([...bundled, ...publicFiles])];
      const sw = bundle['sw.js'];
      if (!sw || sw.type !== 'chunk') return;
      // The minifier folds the version into the cache name's template, so the bare word is what the
      // bundle holds; the version has only letters, digits, dots and dashes, which are safe in any literal.
      const version = `${pkg.version}-${Date.now().toString(36)}`.replace(/[^0-9A-Za-z.-]/g, '-');
      const manifest = /["'`]__PRECACHE_MANIFEST__["'`]/;
      if (!manifest.test(sw.code) || !sw.code.includes('__PRECACHE_VERSION__')) {
        this.error('sw.js no longer holds the precache placeholders: the worker would never update');
      }
      sw.code = sw.code
        .replace(manifest, JSON.stringify(['./', ...files]))
        .replaceAll('__PRECACHE_VERSION__', version);
    },
  };
}

// The development kit page is part of `npm run dev` and of the end-to-end build ("--mode e2e"); the app
// that users get never contains it.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), serviceWorkerPrecache()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: {
        index: 'index.html',
        sw: 'src/service_worker.ts',
        ...(mode === 'e2e' ? { dev_kit: 'dev_kit.html' } : {}),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/graphql': { target: `ws://127.0.0.1:${standInPort}`, ws: true },
      ...Object.fromEntries(
        ['/vapi', '/api', '/__stand_in', '/__collect', '/remote-config', '/content', '/legal', '/tiles'].map(
          (path) => [path, { target: `http://127.0.0.1:${standInPort}`, changeOrigin: true }],
        ),
      ),
      // The captcha page is paired with the app's origin by the host it was asked for: keep that host.
      '/hcaptcha': { target: `http://127.0.0.1:${standInPort}`, changeOrigin: false },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'stand_in/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['graphql-ws'] } },
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
}));
