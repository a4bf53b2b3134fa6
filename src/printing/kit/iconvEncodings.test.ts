/*
 * Encodes sample texts with two iconv-lite instances, the imported one and one built on the
 * printer's own encoding list, and expects equal bytes. It also checks that the list leaves other
 * character sets out and that the two-byte tables appear only after loading.
 */
import iconv from "iconv-lite";

import { loadCharset } from "./charset";

/**
 * Required outside isolateModules, so its cjkTable reads the same module state that loadCharset
 * fills.
 */
const printerEncodings = require("./iconvEncodings");

/** iconv-lite as the app build loads it: only the printer's character sets. */
function appIconv(): typeof iconv {
  let loaded: typeof iconv | undefined;
  jest.isolateModules(() => {
    jest.doMock("iconv-lite/encodings", () => printerEncodings);
    loaded = require("iconv-lite");
  });
  return loaded!;
}

describe("the app build's character sets", () => {
  const app = appIconv();
  // cjkTable throws until the tables are in, so they must load before the first gb18030 or big5
  // encode.
  beforeAll(() => Promise.all([loadCharset("GB18030"), loadCharset("BIG5")]));

  it.each([
    ["utf8", "Kopi Susu Rp15.000 ☕ é"],
    ["cp437", "Café ½ ░▒▓ £ ÿ"],
    ["cp850", "Café ½ ░ × Ø ÿ"],
    ["cp858", "Café € × Ø"],
    ["windows1252", "Café € “x” – — ×"],
    ["gb18030", "中文 收据 €5 😀"],
    ["big5", "中文 收據 硃 ═"],
  ])("%s encodes as iconv-lite's full table does", (name, text) => {
    expect([...app.encode(text, name)]).toEqual([...iconv.encode(text, name)]);
  });

  it("knows no other character set", () => {
    expect(app.encodingExists("cp437")).toBe(true);
    expect(app.encodingExists("shiftjis")).toBe(false);
    expect(app.encodingExists("iso885915")).toBe(false);
  });
});

describe("the two-byte tables", () => {
  it("are there only once loaded, and loading twice loads once", async () => {
    let tables: typeof import("./cjkTables") | undefined;
    // A fresh copy of the module starts with no tables, whatever the beforeAll above has loaded.
    jest.isolateModules(() => {
      tables = require("./cjkTables");
    });
    expect(() => tables!.cjkTable("big5")).toThrow("belum dimuat");
    const first = tables!.loadCjkTables();
    expect(tables!.loadCjkTables()).toBe(first);
    await first;
    expect(tables!.cjkTable("gb18030")).toEqual(expect.arrayContaining([expect.any(Array)]));
    expect(tables!.cjkTable("big5")).toEqual(expect.arrayContaining([expect.any(Array)]));
    expect(tables!.cjkTable("gb18030Ranges")).toMatchObject({ uChars: expect.any(Array), gbChars: expect.any(Array) });
  });
});
