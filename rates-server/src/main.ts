// Command line entry of the rates service: settings from the environment (docs/operations.md).
import { configFromEnv } from './config.js';
import { startService } from './service.js';

try {
  const service = await startService(configFromEnv(process.env));
  console.log(`rates service listening at ${service.url}`);
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A closed terminal (SIGHUP) stops the service as an orchestrator's SIGTERM does: answers in
  // progress finish and the log is handed on.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
} catch (e) {
  console.error(`rates service: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
