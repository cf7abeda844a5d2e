// The monitor's host in the browser: the service runs in the page, and the two sides talk over
// a MessageChannel, which copies each message and delivers it as a task of its own.
import {
  inProcessServiceHost,
  type InProcessServiceHost,
  type MessageWire,
} from '../in_process_service_host';
import type { BackgroundServicePort, LogPort, ServiceMessage } from '../ports';

function channelWire(): MessageWire {
  const channel = new MessageChannel();
  return {
    send: (message) => channel.port1.postMessage(message),
    receive: (deliver) => {
      channel.port2.onmessage = (event: MessageEvent<ServiceMessage>) => deliver(event.data);
    },
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

export function webBackgroundService(log: LogPort) {
  const host: InProcessServiceHost = inProcessServiceHost({
    log,
    wires: () => ({ toService: channelWire(), toApp: channelWire() }),
  });
  return { port: host.port satisfies BackgroundServicePort, host };
}
