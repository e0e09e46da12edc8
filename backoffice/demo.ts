// The back office with the demo shop, for running the till by hand:
//   npx tsx backoffice/demo.ts [--port 47900] [--data <file>] [--http] [--test-routes] [--allow-origin <url>]... [--catalogue <n>]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startBackoffice } from './index.ts';

const DEFAULT_PORT = 47900;

/**
 * Returning `never` lets the compiler treat the code after a failed check as unreachable, so
 * callers need no return of their own. The process ends with status 2.
 */
function usage(message: string): never {
  console.error(`[backoffice] ${message}`);
  console.error(
    'usage: npx tsx backoffice/demo.ts [--port 47900] [--data <file>] [--http] [--test-routes] [--allow-origin <url>]... [--catalogue <n>] [--quiet]',
  );
  process.exit(2);
}

/**
 * `parseArgs` is strict by default and throws on an unknown option, a missing value or a stray
 * argument; each ends in the usage text.
 */
function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        http: { type: 'boolean', default: false },
        'test-routes': { type: 'boolean', default: false },
        'allow-origin': { type: 'string', multiple: true },
        quiet: { type: 'boolean', default: false },
        catalogue: { type: 'string' },
      },
    }).values;
  } catch (error) {
    usage((error as Error).message);
  }
}

const args = readArgs();
const port = args.port === undefined ? DEFAULT_PORT : Number(args.port);
// Text such as "abc" becomes NaN and "80.5" is no integer, so both are refused here; 0 is
// accepted.
if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`--port must be a port number, not ${args.port}`);
/**
 * Resolved against the directory the command runs in. An empty value counts as no file.
 */
const dataFile = args.data ? path.resolve(args.data) : undefined;
const catalogue = args.catalogue === undefined ? undefined : Number(args.catalogue);
if (catalogue !== undefined && (!Number.isInteger(catalogue) || catalogue < 0))
  usage(`--catalogue must be a number of products, not ${args.catalogue}`);

/**
 * TLS is on unless `--http` is given. A catalogue of 0 is passed as undefined, the same as leaving
 * the option out.
 */
const backoffice = await startBackoffice({
  port,
  tls: !args.http,
  dataFile,
  allowedOrigins: args['allow-origin'],
  testRoutes: args['test-routes'],
  quiet: args.quiet,
  catalogue: catalogue ? { products: catalogue } : undefined,
});

console.log(`[backoffice] demo shop at ${backoffice.url}`);
if (backoffice.spki) console.log(`[backoffice] certificate SPKI (SHA-256, base64): ${backoffice.spki}`);
console.log(
  dataFile ? `[backoffice] data file: ${dataFile}` : '[backoffice] no --data file: changes are lost when it stops',
);
if (args['test-routes']) console.log('[backoffice] test routes on: fault switchboard and request log under /__faults/');
console.log('[backoffice] sign in to organisation "harbour" as "manager" (credentials in backoffice/README.md)');

/**
 * Exits after the server has closed. As each handler runs once, a second signal of the same kind
 * during a slow close ends the process at once.
 */
const stop = () => {
  void backoffice.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
