// The "quorlin/hardware_keys" channel for Node: the test plays the native side.
import type { HardwareKeysPort, MethodCallHandler } from '../ports';

export function nodeHardwareKeys() {
  const handlers = new Map<string, MethodCallHandler>();
  return {
    handlers,
    setMethodCallHandler: (channel: string, handler: MethodCallHandler) => {
      handlers.set(channel, handler);
    },
    /** Calls a method on the channel as the native side would; resolves with the handler's answer. */
    call: async (channel: string, method: string, args: unknown = null): Promise<unknown> => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler on ${channel}`);
      return handler(method, args);
    },
  } satisfies HardwareKeysPort & Record<string, unknown>;
}
