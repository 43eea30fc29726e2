// First of all: libuv's pool is sized before anything can give it work.
import './size-thread-pool.js';
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { joinClusterMetrics } from './cluster/cluster-metrics.js';
import { LISTENING_MESSAGE, OWN_SOCKETS, runPrimary } from './cluster/node-cluster.js';
import { PrivateFileError } from './files/private-files.js';
import { standardErrorWritten } from './http/logging.js';
import { readyLine } from './ready-line.js';
import { loadSettings, SettingsError } from './settings.js';

/**
 * Every process of a cluster runs this same function. With more than one process configured, the
 * primary hands over to runPrimary and builds no app itself; workers, and a node running alone, go
 * on to build one and listen.
 */
async function main(): Promise<void> {
  const settings = loadSettings(process.env, { terminal: process.stdout.isTTY === true });
  if (settings.nodeProcesses > 1 && cluster.isPrimary) {
    await runPrimary(settings, {
      line: (text) => process.stdout.write(`${text}\n`),
      problem: (text) => process.stderr.write(`${text}\n`),
    });
    return;
  }
  if (cluster.isWorker) joinClusterMetrics();
  const app = await buildApp(settings);
  if (!settings.smtpUrl && settings.devTools)
    app.log.warn(`mail goes to the dev outbox ${settings.mailOutbox}; set SMTP_URL to send it`);
  else if (!settings.smtpUrl) app.log.warn('SMTP_URL is not set: verification codes cannot be mailed');
  // The outcome of closing becomes the exit code, 0 or 1. Log output is awaited before
  // process.exit, which would cut off writes still pending.
  const stop = (): void => {
    app
      .close()
      .then(
        () => 0,
        () => 1,
      )
      .then(async (code) => {
        await standardErrorWritten();
        process.exit(code);
      });
  };
  // Registered before listening starts, so a signal that arrives during start-up already closes
  // the app in order.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A process of a cluster listens on its own socket of the shared port where the system allows it.
  const listenOptions = {
    host: settings.host,
    port: settings.port,
    // Replaces Fastify's own log text, which would name the address; that is left to the ready
    // line.
    listenTextResolver: () => 'server started',
    ...(cluster.isWorker && OWN_SOCKETS ? { reusePort: true } : {}),
  };
  await app.listen(listenOptions);
  const address = app.server.address();
  // With PORT 0 the bound port differs from the setting, so the socket is asked first.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // In a cluster the primary prints the address once every process listens.
  if (cluster.isWorker) {
    // process.send exists only in a process started with an IPC channel, hence the optional call.
    if (OWN_SOCKETS) process.send?.({ type: LISTENING_MESSAGE, port });
    return;
  }
  process.stdout.write(`${readyLine(settings, port)}\n`);
}

// Settings and private-file errors print their message alone, since the operator can act on it;
// anything else prints its stack.
main().catch(async (error: unknown) => {
  await standardErrorWritten();
  process.stderr.write(
    `${error instanceof SettingsError || error instanceof PrivateFileError ? error.message : String((error as Error)?.stack ?? error)}\n`,
  );
  process.exit(1);
});
