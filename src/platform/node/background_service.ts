// The background service for Node: hosted in-process, recording what it was asked to do.
import { inProcessServiceHost, type InProcessServiceHost } from '../in_process_service_host';
import type { BackgroundServicePort, LogPort } from '../ports';

export function nodeBackgroundService(options: Readonly<{ log?: LogPort }> = {}) {
  const host: InProcessServiceHost = inProcessServiceHost({ log: options.log });
  return { port: host.port satisfies BackgroundServicePort, host };
}
