// The benchmarks run the app's modules under Node: the phone's storage packages are not loadable there and
// are never used (each bench sets its own device store), so they resolve to an empty module.
const Module = require("node:module");
const NATIVE_ONLY = new Set(["expo-sqlite", "@react-native-async-storage/async-storage"]);
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (NATIVE_ONLY.has(request)) return require.resolve("./nativeStub.cjs");
  return resolveFilename.call(this, request, ...rest);
};
