const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const PRINTER_ENCODINGS = path.resolve(__dirname, "src/printing/kit/iconvEncodings.js");
const ICONV_LIB = `${path.sep}iconv-lite${path.sep}lib${path.sep}`;
const UPNG = `${path.sep}upng-js${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // iconv-lite loads every encoding it knows from "../encodings"; the app needs only the printer's four.
  if (moduleName === "../encodings" && context.originModulePath.includes(ICONV_LIB)) {
    return { type: "sourceFile", filePath: PRINTER_ENCODINGS };
  }
  // The app only decodes PNG logos: UPNG gets pako's inflate half, not the encoder's deflate.
  if (moduleName === "pako" && context.originModulePath.includes(UPNG)) {
    return context.resolveRequest(context, "pako/lib/inflate.js", platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Text stays UTF-8 instead of \uXXXX escapes (6 bytes a character): the printer's Chinese tables are most of
// what this leaves out of the bundle. The page and the bundle are served as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

module.exports = config;
