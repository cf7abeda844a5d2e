// The phone's last-resort handlers: React Native's ErrorUtils global handler (which the runtime
// calls for an error nothing caught, "fatal" when it will end the JavaScript runtime) and, in a
// release build, Hermes's promise-rejection tracker, which React Native turns on only in
// development (where its own tracker shows each rejection in the warning box, and stays).
import type { UncaughtKind, WatchUncaughtErrors } from '../ports';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** What the runtime offers, as read off the global object. */
export type NativeRuntime = {
  ErrorUtils?: {
    getGlobalHandler(): GlobalHandler;
    setGlobalHandler(handler: GlobalHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  } | null;
  __DEV__?: boolean;
};

export function watchNativeUncaughtErrors(runtime: NativeRuntime): WatchUncaughtErrors {
  return (report) => {
    const tell = (kind: UncaughtKind, error: unknown) => {
      try {
        report(kind, error);
      } catch {
        // The report must never stand in the way of the runtime's own handling.
      }
    };
    const utils = runtime.ErrorUtils;
    if (utils) {
      const previous = utils.getGlobalHandler();
      utils.setGlobalHandler((error, isFatal) => {
        tell(isFatal === true ? 'fatal' : 'uncaught', error);
        previous(error, isFatal);
      });
    }
    if (runtime.__DEV__ !== true) {
      runtime.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, rejection) => tell('rejection', rejection),
        onHandled: () => undefined,
      });
    }
  };
}

export const watchUncaughtErrors: WatchUncaughtErrors = watchNativeUncaughtErrors(
  globalThis as NativeRuntime,
);
