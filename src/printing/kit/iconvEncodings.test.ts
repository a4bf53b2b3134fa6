import iconv from "iconv-lite";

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
