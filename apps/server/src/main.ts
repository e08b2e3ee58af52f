/*
 * Starts the server: the configuration is loaded first, the app is built from it, and the signal
 * handlers are in place before it listens.
 */
import { buildApp } from "./app";
import { ConfigError, loadConfig } from "./config";

async function main() {
  const config = loadConfig();
  const { app } = await buildApp(config);
  const stop = async () => {
    // A client that stops reading an answer would hold the close forever.
    setTimeout(() => process.exit(0), 10_000).unref();
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Varzino on http://${config.host === "0.0.0.0" ? "localhost" : config.host}:${config.port}`);
}

main().catch((error) => {
  // A configuration error prints its message alone; other errors print their stack, when they have
  // one.
  process.stderr.write(`${error instanceof ConfigError ? error.message : (error?.stack ?? String(error))}\n`);
  process.exit(1);
});
