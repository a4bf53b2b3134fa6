"use strict";

// iconv-lite's own GB18030 and Big5 tables, in one bundle of their own (see cjkTables.js).
module.exports = {
  gb18030: () => require("iconv-lite/encodings/tables/cp936.json").concat(require("iconv-lite/encodings/tables/gbk-added.json")),
  gb18030Ranges: () => require("iconv-lite/encodings/tables/gb18030-ranges.json"),
  big5: () => require("iconv-lite/encodings/tables/cp950.json").concat(require("iconv-lite/encodings/tables/big5-added.json")),
};
