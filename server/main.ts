import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, startDemoServer } from './app';
import { listenHost } from './listenHost';

/**
 * Starts the demo back office on PORT (9090) with its data in .data/demo.sqlite, serving dist/
 * when built. It listens on loopback unless HOST names another address (HOST=0.0.0.0: every interface).
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataFile = resolve(root, '.data', 'demo.sqlite');
const distDir = resolve(root, 'dist');
const port = Number(process.env.PORT ?? 9090);
const { host, exposed } = listenHost(process.env);

mkdirSync(dirname(dataFile), { recursive: true });
const server = await startDemoServer({
  port: Number.isInteger(port) && port >= 0 ? port : 9090,
  host,
  dbFile: dataFile,
  ...(existsSync(resolve(distDir, 'index.html')) ? { distDir } : {}),
  ...(process.env.MAPS_ORIGIN ? { mapsOrigin: process.env.MAPS_ORIGIN } : {}),
  ...(process.env.TILES_ORIGIN ? { tilesOrigin: process.env.TILES_ORIGIN } : {}),
});

// A wildcard address is no address to open: this machine reaches it as localhost.
const wildcard = host === '0.0.0.0' || host === '::';
console.log(`Demo back office at ${wildcard ? `http://localhost:${server.port}` : server.url}`);
if (exposed) {
  console.log(`Listening on ${host} (HOST): other machines on the network can reach it, and its demo accounts with their known passwords.`);
}
console.log(`Data in ${dataFile}`);
console.log('Demo accounts (label, user id, password):');
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.label.padEnd(18)} ${account.user}  ${account.password}`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
