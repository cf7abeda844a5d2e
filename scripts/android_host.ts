// A host for the release Android bundle in Node or the standalone Hermes: what the phone's native
// side gives the JavaScript, stubbed. Used by the start-up benchmark (bench/startup.bench.ts) and by
// the export check's start without a screen. Native and Expo modules answer every call (constants
// where the code reads them, otherwise a promise of null, which the app treats as "nothing
// stored"); the Fabric renderer's calls build a plain tree, so a screen can be found by its texts;
// timers run on a virtual clock in the order of their due times, so a timer's delay is never waited
// for but an animation frame still follows an immediate.
//
// A script is: hostPrelude, the bundle's polyfills, moduleHook, the bundle's modules and its entry
// calls, then a tail of the caller's. The host is ES5, so the older standalone Hermes runs it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { exportEnvironment } from './web_export';

/**
 * One level above scripts/. It is the default directory for exportAndroidBundle, and the fixed one
 * for reading the app config and for Babel, which finds its plugins by name from there.
 */
export const projectRoot = path.resolve(__dirname, '..');

// Babel ships no type declarations; this is the one call used.
type Babel = {
  /**
   * Both the result and its code may be null, so loweredForOldHermes has to check for output
   * before it returns any.
   */
  transformSync(code: string, options: Record<string, unknown>): { code?: string | null } | null;
};

/** atob for an engine without it, as script text (the standalone Hermes has none). */
export const atobPolyfill = `if (typeof globalThis.atob === 'undefined') {
  globalThis.atob = function (text) {
    var alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    var clean = String(text).replace(/[\\s=]/g, '');
    var out = '', bits = 0, value = 0;
    for (var i = 0; i < clean.length; i++) {
      value = (value << 6) | alphabet.indexOf(clean.charAt(i));
      bits += 6;
      if (bits >= 8) { bits -= 8; out += String.fromCharCode((value >> bits) & 255); }
    }
    return out;
  };
}`;

/** What the phone's native side answers at start-up. `manifest` is the app config, as embedded. */
export function hostPrelude(appConfig: unknown): string {
  // Stringified twice on purpose. The inner call makes JSON text; the outer one turns that text
  // into a quoted JavaScript literal that can stand in the script below. For { slug: 'x' } the
  // first gives {"slug":"x"} and the second "{\"slug\":\"x\"}", so ExponentConstants.manifest is a
  // string at run time and not an object. With a single call the script would hold an object
  // literal there.
  const manifest = JSON.stringify(JSON.stringify(appConfig));
  // Promise, the clock and setImmediate are saved in variables first, because the bundle or the
  // lines below replace the globals. __kick needs the saved setImmediate: the replaced one only
  // adds a timer, so nothing would ever run __tick. Each tick runs one timer, the earliest due,
  // and ties go to the lower seq. At virtual time 0 a frame is due at 16 and an immediate at 0, so
  // the immediate runs first even if asked for later, and the clock then jumps to 16. An interval
  // of 0 repeats after 1, so the clock still advances and later timers get their turn.
  return `
var __HostPromise = Promise;
var __clock = typeof performance !== 'undefined' ? performance.now.bind(performance) : Date.now;
var __t0 = __clock();
var __print = typeof print !== 'undefined' ? print : console.log.bind(console);
var __calls = {};
var __errors = [];
function __note(name) { __calls[name] = (__calls[name] || 0) + 1; }
var __window = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
var __files = 'file:///data/user/0/com.quorlin.partner/';
var __constants = {
  DeviceInfo: { Dimensions: { window: __window, screen: __window }, isIPhoneX_deprecated: false },
  PlatformConstants: { isTesting: false, isDisableAnimations: false, reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null }, Version: 34, Release: '14', Serial: 'unknown', Fingerprint: 'bench', Model: 'Pixel 8', uiMode: 'normal', Brand: 'google', Manufacturer: 'Google' },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'assets://index.android.bundle' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  'expo:ExponentConstants': { manifest: ${manifest}, executionEnvironment: 'standalone', appOwnership: null, isHeadless: false, statusBarHeight: 24, systemFonts: [], sessionId: 'bench' },
  'expo:ExponentFileSystem': { documentDirectory: __files + 'files/', cacheDirectory: __files + 'cache/', bundleDirectory: null },
  'expo:FileSystem': { documentDirectory: __files + 'files/', cacheDirectory: __files + 'cache/', bundleDirectory: null },
};
// What a few asynchronous calls resolve to on a phone that has granted nothing yet.
var __results = {
  'NotifeeApiModule.requestPermission': { authorizationStatus: 1, android: { alarm: 1 } },
  'NotifeeApiModule.getNotificationSettings': { authorizationStatus: 1, android: { alarm: 1 } },
};
// Modules a release build does not have (development tools, over-the-air updates).
var __absent = { ExpoUpdates: true, 'expo:ExpoUpdates': true, EXDevLauncher: true, 'expo:EXDevLauncher': true, EXDevMenu: true, ExpoGo: true, 'expo:ExpoGo': true };
var __flagModules = { NativeReactNativeFeatureFlagsCxx: true };
function __module(name) {
  var cache = {};
  var constants = __constants[name];
  return new Proxy({}, {
    get: function (target, key) {
      if (typeof key !== 'string' || key === 'then' || key === '$$typeof' || key === 'toJSON') return undefined;
      if (constants && key in constants) return constants[key];
      if (cache[key]) return cache[key];
      var call = name + '.' + key;
      var fn;
      if (key === 'getConstants') fn = function () { __note(call); return constants || {}; };
      else if (key === 'reportException' || key === 'reportFatalException' || key === 'reportSoftException')
        fn = function (e) { __note(call); __errors.push(e && typeof e === 'object' ? String(e.message) : String(e)); };
      else if (name === 'NativeMicrotasksCxx' && key === 'queueMicrotask') fn = __queueMicrotask;
      else if (name === 'NativePerformanceCxx' && key === 'now') fn = function () { return __clock(); };
      else if (__flagModules[name]) fn = function () { return false; };
      else fn = function () {
        __note(call);
        // A callback-style module answers through its last callback: no error, nothing stored.
        var last = arguments[arguments.length - 1];
        if (typeof last === 'function') { __HostPromise.resolve().then(function () { last(null, []); }); return undefined; }
        return __HostPromise.resolve(call in __results ? __results[call] : null);
      };
      cache[key] = fn;
      return fn;
    },
  });
}
var __modules = {};
function __lookup(name) { if (__absent[name]) return null; return __modules[name] || (__modules[name] = __module(name)); }
globalThis.RN$Bridgeless = true;
globalThis.__turboModuleProxy = function (name) { return __lookup(name); };
globalThis.nativeModuleProxy = new Proxy({}, { get: function (t, k) { return typeof k === 'string' ? __lookup(k) : undefined; } });
globalThis.RN$registerCallableModule = function () {};
globalThis.RN$handleException = function (e) { __errors.push(String(e && e.message)); return true; };
function __EventEmitter() {}
__EventEmitter.prototype.addListener = function () { return { remove: function () {} }; };
__EventEmitter.prototype.removeListener = function () {};
__EventEmitter.prototype.removeAllListeners = function () {};
__EventEmitter.prototype.emit = function () {};
__EventEmitter.prototype.listenerCount = function () { return 0; };
function __NativeModule() {}
__NativeModule.prototype = Object.create(__EventEmitter.prototype);
function __SharedObject() {}
__SharedObject.prototype = Object.create(__EventEmitter.prototype);
__SharedObject.prototype.release = function () {};
function __SharedRef() {}
__SharedRef.prototype = Object.create(__SharedObject.prototype);
globalThis.expo = {
  EventEmitter: __EventEmitter, NativeModule: __NativeModule, SharedObject: __SharedObject, SharedRef: __SharedRef,
  modules: new Proxy({}, { get: function (t, k) { return typeof k === 'string' ? __lookup('expo:' + k) : undefined; } }),
  uuidv4: function () { return '00000000-0000-4000-8000-000000000000'; },
  uuidv5: function () { return '00000000-0000-5000-8000-000000000000'; },
  getViewConfig: function () { return null; },
  reloadAppAsync: function () { return __HostPromise.resolve(); },
};
// The app's Hermes has TextEncoder and TextDecoder; the older standalone one does not.
if (typeof globalThis.TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    var out = [];
    for (var i = 0; i < text.length; i++) {
      var c = text.charCodeAt(i);
      if (c < 128) out.push(c);
      else if (c < 2048) out.push(192 | (c >> 6), 128 | (c & 63));
      else out.push(224 | (c >> 12), 128 | ((c >> 6) & 63), 128 | (c & 63));
    }
    return new Uint8Array(out);
  };
}
if (typeof globalThis.TextDecoder === 'undefined') {
  globalThis.TextDecoder = function () {};
  globalThis.TextDecoder.prototype.decode = function (bytes) {
    var s = '';
    for (var i = 0; i < (bytes ? bytes.length : 0); i++) s += String.fromCharCode(bytes[i]);
    return s;
  };
}
// atob too (the URL polyfill reads its IDNA tables from base64 when it loads).
${atobPolyfill}
var __hostImmediate = globalThis.setImmediate;
// The app's microtasks. V8 runs them as promise jobs. The older standalone Hermes implements
// Promise in JavaScript over setImmediate, which React Native replaces with a microtask, so there
// a microtask made from a host promise would schedule itself again without end: its microtasks
// go to a queue of the host's own, drained before each timer.
var __promiseOverImmediate = typeof HermesInternal !== 'undefined';
var __microtasks = [];
function __drainMicrotasks() {
  while (__microtasks.length > 0) {
    var job = __microtasks.shift();
    try { job(); } catch (e) { __errors.push('microtask: ' + String(e && e.message)); }
  }
}
function __queueMicrotask(job) {
  if (!__promiseOverImmediate) {
    __HostPromise.resolve().then(job);
    return;
  }
  __microtasks.push(job);
  if (__microtasks.length === 1) __hostImmediate(__drainMicrotasks);
}
var __timers = [], __timerSeq = 0, __vnow = 0, __finished = false, __loopQueued = false;
function __schedule(fn, delay, args, repeat) {
  var wait = Math.max(0, Number(delay) || 0);
  var t = { id: ++__timerSeq, due: __vnow + wait, fn: fn, args: args, repeat: repeat ? Math.max(1, wait) : 0, seq: __timerSeq };
  __timers.push(t);
  __kick();
  return t.id;
}
function __clear(id) { for (var i = 0; i < __timers.length; i++) if (__timers[i].id === id) { __timers.splice(i, 1); return; } }
function __kick() { if (!__loopQueued && !__finished) { __loopQueued = true; __hostImmediate(__tick); } }
function __tick() {
  __loopQueued = false;
  // Microtasks run before the next timer, as in an engine with its own job queue.
  __drainMicrotasks();
  if (__finished || __timers.length === 0) return;
  var best = 0;
  for (var i = 1; i < __timers.length; i++) {
    var a = __timers[i], b = __timers[best];
    if (a.due < b.due || (a.due === b.due && a.seq < b.seq)) best = i;
  }
  var t = __timers[best];
  __timers.splice(best, 1);
  if (t.due > __vnow) __vnow = t.due;
  if (t.repeat) { t.due = __vnow + t.repeat; t.seq = ++__timerSeq; __timers.push(t); }
  try { t.fn.apply(null, t.args); } catch (e) { __errors.push('timer: ' + String(e && e.message)); }
  __drainMicrotasks();
  __kick();
}
globalThis.setTimeout = function (fn, delay) { return __schedule(fn, delay, Array.prototype.slice.call(arguments, 2), false); };
globalThis.setInterval = function (fn, delay) { return __schedule(fn, delay, Array.prototype.slice.call(arguments, 2), true); };
globalThis.setImmediate = function (fn) { return __schedule(fn, 0, Array.prototype.slice.call(arguments, 1), false); };
globalThis.clearTimeout = globalThis.clearInterval = globalThis.clearImmediate = __clear;
globalThis.requestAnimationFrame = function (fn) { return __schedule(function () { fn(__vnow); }, 16, [], false); };
globalThis.cancelAnimationFrame = __clear;
globalThis.queueMicrotask = function (fn) { __HostPromise.resolve().then(fn); };
var __eventHandler = null;
globalThis.nativeFabricUIManager = new Proxy({}, {
  get: function (t, k) {
    if (typeof k !== 'string') return undefined;
    if (k === 'createNode') return function (tag, viewName, root, props, handle) {
      var node = { viewName: viewName, props: props, children: [] };
      // The native safe-area view reports the insets once laid out; its provider draws its children from then on.
      if (viewName === 'RNCSafeAreaProvider') __schedule(function () {
        if (__eventHandler) __eventHandler(handle, 'topInsetsChange', { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } });
      }, 0, [], false);
      return node;
    };
    if (k === 'registerEventHandler') return function (fn) { __eventHandler = fn; };
    if (k === 'createChildSet') return function () { return []; };
    if (k === 'appendChildToSet') return function (set, child) { set.push(child); };
    if (k === 'appendChild') return function (parent, child) { parent.children.push(child); };
    if (k === 'completeRoot') return function (root, set) { if (globalThis.__onCommit) globalThis.__onCommit(set); };
    if (k.indexOf('clone') === 0) return function (node, a, b) {
      var props = k.indexOf('Props') >= 0 ? (b || a) : node.props;
      return { viewName: node.viewName, props: props, children: k.indexOf('Children') >= 0 ? [] : node.children.slice() };
    };
    return function () { return undefined; };
  },
});
`;
}

/**
 * Goes between the bundle's polyfills and its modules: wraps each module's factory to count the
 * modules run and the time spent running them (outermost calls only, so nested requires count
 * once).
 */
export const moduleHook = `
var __defined = 0, __ran = 0, __depth = 0, __moduleMs = 0;
(function () {
  var define = globalThis.__d;
  globalThis.__d = function (factory, id, deps) {
    __defined++;
    define(function () {
      __ran++;
      var outer = __depth++ === 0;
      var started = outer ? __clock() : 0;
      try { return factory.apply(this, arguments); }
      finally { __depth--; if (outer) __moduleMs += __clock() - started; }
    }, id, deps);
  };
})();
`;

/**
 * The environment of a shell, not of a test runner (whose NODE_ENV the bundler would use), with
 * the demo and tests' build profile (exportEnvironment).
 */
export function shellEnvironment(): Record<string, string | undefined> {
  // VITEST has no end anchor, so it also takes names such as VITEST_POOL_ID. The others must match
  // the whole name: TEST is dropped, but TEST_DIR or MODEL would stay.
  const shellOnly = /^(VITEST|TEST$|MODE$|DEV$|PROD$|SSR$|BASE_URL$|NODE_ENV$)/;
  // Builds a new object, so what exportEnvironment returned is left as it was. NODE_ENV is gone
  // from the result, and both callers here set it to production themselves.
  return Object.fromEntries(
    Object.entries(exportEnvironment()).filter(([name]) => !shellOnly.test(name)),
  );
}

/**
 * The release bundle of `entry` (a path inside the project, or inside `cwd` when another
 * project's), as the Android build makes it.
 */
export function exportAndroidBundle(entry: string, outDir: string, cwd = projectRoot): string {
  // Expo writes this path and the last line of the function reads it back. The child runs in cwd
  // while the read goes by this process's own directory, so outDir should be absolute whenever the
  // two differ.
  const bundle = path.join(outDir, 'index.android.bundle');
  const env = shellEnvironment();
  // The entry is passed on as given and belongs to the project in cwd, which is also where npx
  // looks first for the expo command.
  const args = ['expo', 'export:embed', '--entry-file', entry, '--platform', 'android'];
  // Each flag and its value are separate elements and no shell is asked for, so a path with spaces
  // needs no quoting. Assets go to a folder of their own beside the bundle; nothing here reads
  // them back.
  args.push(
    '--dev',
    'false',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(outDir, 'assets'),
  );
  // Blocks until the bundler ends. The env given here replaces the whole environment of the child
  // instead of adding to it, so what shellEnvironment dropped does not come back through
  // inheritance. NODE_ENV is spread last and wins. The encoding makes stderr a string, which the
  // error message below slices.
  const run = spawnSync('npx', args, {
    cwd,
    env: { ...env, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  // A child ended by a signal has status null, which also counts as a failure here. Only the last
  // 800 characters of stderr are kept, since a bundler's log can be long and the cause tends to
  // stand at its end.
  if (run.status !== 0) throw new Error(`expo export:embed failed: ${run.stderr.slice(-800)}`);
  // The text is returned whole, with its line breaks, because hostedScript finds the parts of the
  // bundle by how their lines begin.
  return readFileSync(bundle, 'utf8');
}

/** The app config a release build embeds (expo-constants' Constants.expoConfig). */
function embeddedAppConfig(): unknown {
  // Runs in projectRoot whatever cwd the bundle was exported from, so a bundle of another project
  // is still hosted with this project's config. The environment is the one the export uses, with
  // the same NODE_ENV, so a config that depends on the profile comes out the same for both.
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: projectRoot,
    env: { ...shellEnvironment(), EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  // The same check as for the export: anything but status 0 stops here, before half-written output
  // could reach JSON.parse.
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr.slice(-800)}`);
  // Stdout has to be the JSON alone; another line printed there by the config would make this
  // throw a SyntaxError. The value stays unknown because hostPrelude only serialises it again.
  return JSON.parse(run.stdout) as unknown;
}

/** The bundle with the host around it and `tail` after its entry calls. */
export function hostedScript(bundle: string, tail: string): string {
  // Starts the Expo command on every call, with no cache, so a caller that needs several scripts
  // pays for it each time. It also runs before the bundle is checked below.
  const appConfig = embeddedAppConfig();
  // Metro starts each module definition and each entry call on a new line, so the bundle can be
  // cut by line without parsing it.
  const lines = bundle.split('\n');
  // Everything before this index is the polyfills, among them the module system that defines __d
  // and __r.
  const firstModule = lines.findIndex((line) => line.startsWith('__d('));
  // Looks only after the first module, so a line in the polyfills that happens to begin with __r(
  // is not taken for an entry call.
  const entryCalls = lines.findIndex((line, i) => i > firstModule && line.startsWith('__r('));
  // Both indexes must be real before they are used to slice. With -1, slice(0, -1) would quietly
  // return all lines but the last and the script would be put together wrongly.
  if (firstModule < 0 || entryCalls < 0) throw new Error('not a Metro bundle');
  return [
    hostPrelude(appConfig),
    ...lines.slice(0, firstModule),
    moduleHook,
    ...lines.slice(firstModule, entryCalls),
    ...lines.slice(entryCalls).filter((line) => line.startsWith('__r(')),
    tail,
  ].join('\n');
}

/** A script lowered to the syntax the older standalone Hermes accepts. */
export function loweredForOldHermes(script: string): string {
  // Babel is loaded when the function is called, not when this module is imported, so callers that
  // never lower a script do not pay for it.
  const babel = createRequire(__filename)('@babel/core') as Babel;
  // The project's own Babel config is kept out, since Metro has already applied it to the bundle
  // and only the plugins listed here should run. As a script, the code is parsed without module
  // rules, so the prelude's top-level var declarations stay globals that the hook and the tail can
  // reach. The three plugins for class fields and private members share one implementation in
  // Babel and must agree on loose. Async functions become generators, which are left as they are
  // because no plugin here lowers them.
  const lowered = babel.transformSync(script, {
    cwd: projectRoot,
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: [
      ['@babel/plugin-transform-class-properties', { loose: true }],
      ['@babel/plugin-transform-private-methods', { loose: true }],
      ['@babel/plugin-transform-private-property-in-object', { loose: true }],
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
      // Unicode property escapes (the URL polyfill's host checks), which the older Hermes lacks.
      '@babel/plugin-transform-unicode-regex',
    ],
  })?.code;
  // Covers a null result, a null code and an empty string alike, so the caller never gets an empty
  // script that would run and appear to succeed.
  if (!lowered) throw new Error('Babel produced no code');
  return lowered;
}
