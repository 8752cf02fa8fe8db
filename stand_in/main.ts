import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { SAMPLE_SIGN_IN } from './core/sample_data';
import { createStandIn } from './core/server';

const USAGE = `Usage: node --import tsx stand_in/main.ts [--port N] [--host H] [--dist DIR] [--quiet]
  --port N    port to listen on (default: $PORT or 8080; 0 picks a free one)
  --host H    address to bind (default: 127.0.0.1)
  --dist DIR  the built web app (default: ./dist)
  --quiet     no banner and no per-request lines
  --announce-port
              print one line "STAND_IN_URL=<url>" once listening (also with --quiet), for
              test and benchmark runners that start the stand-in on port 0`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

interface CliOptions {
  port: number;
  host: string;
  distDir: string;
  quiet: boolean;
  announcePort: boolean;
}

function readOptions(): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        dist: { type: 'string' },
        quiet: { type: 'boolean' },
        'announce-port': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // `parseArgs` throws on an unknown flag, a missing value or a stray positional argument.
    // Because `fail` returns `never`, TypeScript accepts `values` as assigned after this block.
    fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // The flag wins over the environment. `??` passes over undefined but not over an empty string,
  // so an empty PORT is refused below rather than replaced by 8080.
  const portText = values.port ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  // The text is tested as well as the number, since `Number` would also take "", "0x50" and "1e3".
  if (!/^\d+$/.test(portText) || port > 65535) fail(`Not a port number: ${portText}`);
  return {
    port,
    host: values.host ?? '127.0.0.1',
    distDir: path.resolve(values.dist ?? 'dist'),
    quiet: values.quiet ?? false,
    announcePort: values['announce-port'] ?? false,
  };
}

/** The address people type: "localhost" for the loopback address, which is what the browser shows too. */
function shownUrl(host: string, port: number, url: string): string {
  return ['127.0.0.1', 'localhost', '::1'].includes(host) ? `http://localhost:${port}` : url;
}

async function main(): Promise<void> {
  const options = readOptions();
  const standIn = await createStandIn(options);
  if (options.announcePort) console.log(`STAND_IN_URL=${standIn.url}`);
  if (!options.quiet) {
    console.log(`Tolmera stand-in: ${shownUrl(options.host, standIn.port, standIn.url)}`);
    console.log(`Sample sign-in: ${SAMPLE_SIGN_IN.email} / ${SAMPLE_SIGN_IN.password}`);
    if (!existsSync(path.join(options.distDir, 'index.html'))) {
      console.log(`No built app in ${options.distDir}: the API works, run \`npm run build\` for the app.`);
    }
  }
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1); // a second Ctrl-C does not wait
    stopping = true;
    // The exit is explicit, so a leftover timer or socket cannot keep the process alive after
    // closing.
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('stand-in: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
