/*
 * Prints the text of each key given on the command line in eleven translation tables, loaded
 * through a Vite server that must be closed at the end.
 */
import { createServer } from 'vite';
const server = await createServer({ configFile: false, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent', optimizeDeps: { noDiscovery: true, include: [] } });
const codes = ['es','nl','fr','nb','da','it','ms','de','pt','nl_BE','fr_BE'];
const tables: Record<string, Map<string,string>> = {};
for (const c of codes) tables[c] = (await server.ssrLoadModule(`/src/translations/${c}.ts`))[c];
const keys = process.argv.slice(2);
// A key that a table lacks prints as undefined.
for (const k of keys) { console.log(`## ${k}`); for (const c of codes) console.log(`  ${c}: ${JSON.stringify(tables[c]!.get(k))}`); }
await server.close();
