// Starts the content server with settings from the environment: PORT, HOST, KALAMOOR_DATA_DIR
// and KALAMOOR_APP_DIR. Refuses to start, with the reason, when the content is not sound.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataError, buildServer } from './app.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
}

/** Reads the settings; relative folders in the environment are taken from the working folder. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, got ${JSON.stringify(env.PORT)}`);
  }
  return {
    port,
    // Loopback unless told otherwise: letting phones on the network in is a deliberate choice.
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.KALAMOOR_DATA_DIR
      ? path.resolve(env.KALAMOOR_DATA_DIR)
      : path.join(ROOT, 'server', 'data'),
    appDir: env.KALAMOOR_APP_DIR ? path.resolve(env.KALAMOOR_APP_DIR) : path.join(ROOT, 'dist'),
  };
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  let app;
  try {
    app = await buildServer({ dataDir: settings.dataDir, appDir: settings.appDir, logger: true });
  } catch (error) {
    if (error instanceof DataError) {
      console.error(`The content server cannot start: the content is not sound.\n${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    console.error(
      `The content server cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
    );
    process.exit(1);
  }
}

await main();
