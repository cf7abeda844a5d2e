// The bundler's transform step: Expo's, except for the web-streams polyfill that Expo adds to every
// phone bundle (expo/virtual/streams.js, run before the first module). The app reads no streams:
// its HTTP adapter takes the native reply's bytes whole (src/platform/native/http.ts) and the
// global fetch is React Native's own (EXPO_PUBLIC_USE_RN_FETCH in .env), so the polyfill's
// 68 KB of bytecode and its start-up work are compiled empty, as Expo itself does for server
// bundles. `npm run test:export` refuses a phone bundle whose code names ReadableStream.
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

const streamsPolyfill = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const source = streamsPolyfill.test(filename) ? Buffer.from('') : data;
    return expoWorker.transform(config, projectRoot, filename, source, options);
  },
};
