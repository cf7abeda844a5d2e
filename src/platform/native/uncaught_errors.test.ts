// React Native's ErrorUtils and Hermes's rejection tracker exist only in the phone's runtime;
// the fake runtime below records what the adapter installs and what the earlier handler got.
import { describe, expect, it } from 'vitest';
import type { UncaughtKind } from '../ports';
import { watchNativeUncaughtErrors, type NativeRuntime } from './uncaught_errors';

/**
 * The adapter's install calls overwrite the two variables in this closure, so a test drives
 * whatever was installed last. `calls` takes lines from both the earlier handler and the tests'
 * own reports, which is what lets a test compare their order.
 */
function fakeRuntime(dev: boolean) {
  const calls: string[] = [];
  let handler = (error: unknown, isFatal?: boolean) => {
    calls.push(`default ${String(error)} fatal=${String(isFatal)}`);
  };
  let tracker:
    | Parameters<
        NonNullable<NonNullable<NativeRuntime['HermesInternal']>['enablePromiseRejectionTracker']>
      >[0]
    | null = null;
  const runtime: NativeRuntime = {
    __DEV__: dev,
    ErrorUtils: {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => {
        handler = next;
      },
    },
    HermesInternal: { enablePromiseRejectionTracker: (options) => (tracker = options) },
  };
  return {
    runtime,
    calls,
    // Looks `handler` up when called, so after the watch is installed the error enters the
    // adapter's wrapper, which passes it on to the default above.
    throwUncaught: (error: unknown, isFatal: boolean) => handler(error, isFatal),
    // A getter, because `tracker` is assigned after this object is built; a plain property would
    // stay null.
    get tracker() {
      return tracker;
    },
  };
}

describe('the native uncaught-error watch', () => {
  it('reports first, then hands the error to the handler that was there, fatal or not', () => {
    const fake = fakeRuntime(false);
    watchNativeUncaughtErrors(fake.runtime)((kind: UncaughtKind, error) =>
      fake.calls.push(`report ${kind} ${String(error)}`),
    );
    // A false flag becomes the kind 'uncaught' and a true one 'fatal', while the earlier handler
    // still receives the flag itself.
    fake.throwUncaught('E1', false);
    fake.throwUncaught('E2', true);
    expect(fake.calls).toEqual([
      'report uncaught E1',
      'default E1 fatal=false',
      'report fatal E2',
      'default E2 fatal=true',
    ]);
  });

  it('still hands the error on when the report itself fails', () => {
    const fake = fakeRuntime(false);
    watchNativeUncaughtErrors(fake.runtime)(() => {
      // Thrown inside the adapter's own try block, so it is swallowed there and the default
      // handler's line is the only one recorded.
      throw new Error('log full');
    });
    fake.throwUncaught('E', true);
    expect(fake.calls).toEqual(['default E fatal=true']);
  });

  it('tracks unhandled rejections in a release build, and leaves the development tracker be', () => {
    const release = fakeRuntime(false);
    const reported: string[] = [];
    watchNativeUncaughtErrors(release.runtime)((kind, error) =>
      reported.push(`${kind} ${String(error)}`),
    );
    expect(release.tracker?.allRejections).toBe(true);
    // The adapter drops the id 7 and passes on only the rejection, under the kind 'rejection'.
    release.tracker?.onUnhandled(7, 'R');
    expect(reported).toEqual(['rejection R']);

    const dev = fakeRuntime(true);
    watchNativeUncaughtErrors(dev.runtime)(() => undefined);
    // Null is the starting value, so the adapter never called enablePromiseRejectionTracker here.
    expect(dev.tracker).toBeNull();
  });
});
