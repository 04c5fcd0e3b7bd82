// Command line of the local server. Run: npx tsx server/main.ts --help
import { buildServer } from './app';
import { parseArgs, USAGE } from './config';

async function main(): Promise<void> {
  let config;
  try {
    // Bad arguments make parseArgs throw; they end with exit code 2 and the usage text, while a
    // failed start or close ends with 1.
    config = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (config.help) {
    process.stdout.write(USAGE);
    return;
  }

  const app = buildServer({
    devEndpoints: config.devEndpoints,
    webDir: config.webDir,
    settings: config.settings,
    requestTimeoutMs: config.requestTimeoutMs ?? undefined,
    logRequests: !config.quiet,
  });

  let closing = false;
  const shutdown = (signal: string) => {
    // Signals can repeat and the parent check below fires each second, so later calls must not
    // close the app again.
    if (closing) return;
    closing = true;
    // A stuck connection must not keep the process alive.
    setTimeout(() => process.exit(1), 3000).unref();
    app.close().then(
      () => process.exit(0),
      (error: Error) => {
        process.stderr.write(`close after ${signal} failed: ${error.message}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  // Started by a test harness: do not outlive it.
  const parent = Number(process.env.SERVER_PARENT_PID);
  // An unset variable gives NaN and an empty one 0, so neither starts the watch. Zero and negative
  // numbers would address process groups, not one process.
  if (Number.isInteger(parent) && parent > 0) {
    setInterval(() => {
      try {
        // Signal 0 delivers nothing; it only tests the process and throws once that is gone.
        process.kill(parent, 0);
      } catch {
        shutdown('parent exit');
      }
    }, 1000).unref();
  }

  await app.listen({ port: config.port, host: config.host });
  // Read after listen, because with port 0 the system picks the port and only the bound address
  // tells which.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${shownHost}:${port}`;

  // The harness and scripts wait for this exact line.
  process.stdout.write(`LISTENING ${url}\n`);
  process.stdout.write(`本地服务器已启动 / Local server ready: ${url}/\n`);
  if (config.webDir) process.stdout.write(`  web app:  ${url}/  (from ${config.webDir})\n`);
  if (config.devEndpoints) process.stdout.write(`  dev endpoints on: ${url}/__dev/  (development only)\n`);
  if (config.settings.forceUpdate) process.stdout.write(`  forced update to version ${config.settings.forceUpdate}\n`);
}

// A rejected listen, such as on a port already in use, ends here.
main().catch((error: Error) => {
  process.stderr.write(`local server failed to start: ${error.message}\n`);
  process.exit(1);
});
