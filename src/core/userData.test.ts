/*
 * Table-driven checks of the functions that pick an id, a store name, logos and the table-ordering
 * flag out of a loosely typed user record. Each row gives a label, the input and the expected
 * result, so together the rows spell out the fallback order.
 */
import { outletLogoUri, outletName, printLogoUri, userIdOf, isQrActive } from "./userData";

const base = "http://bo.test/public";

describe("user record readers", () => {
  // toBe does not convert, so the rows also pin the type: 5 stays a number and "9" stays text.
  it.each([
    ["id wins, as held", { id: 5, id_pengguna: 9 }, 5],
    ["zero id falls back", { id: 0, id_pengguna: 9 }, 9],
    ["empty id falls back", { id: "", id_pengguna: "9" }, "9"],
    ["neither", {}, ""],
  ])("user id: %s", (_name, user, expected) => {
    expect(userIdOf(user)).toBe(expected);
  });

  // The boolean column is dashIsMissing: with false a "-" is taken as the name, with true it falls
  // through to the next field.
  it.each([
    ["outlet name", { nama_umkm: "Kopi A", nama_bisnis: "Kopi" }, false, "Kopi A"],
    ["business name next", { nama_bisnis: "Kopi" }, false, "Kopi"],
    ["dash kept where it counts", { nama_umkm: "-", nama_bisnis: "Kopi" }, false, "-"],
    ["dash skipped where it is missing", { nama_umkm: "-", nama_bisnis: "Kopi" }, true, "Kopi"],
    ["both dashes", { nama_umkm: "-", nama_bisnis: "-" }, true, "Toko Saya"],
    ["nothing", {}, false, "Toko Saya"],
  ])("store name: %s", (_name, user, dash, expected) => {
    expect(outletName(user, dash)).toBe(expected);
  });

  it.each([
    ["file name", { logo_umkm: "a.png" }, `${base}/asset/img/outlets/a.png`],
    ["web address", { logo_umkm: "https://cdn.example/a.png" }, "https://cdn.example/a.png"],
    ["local file", { logo_umkm: "file:///x/a.png" }, "file:///x/a.png"],
    ["data address", { logo_umkm: "data:image/png;base64,AAA" }, "data:image/png;base64,AAA"],
    ["dash", { logo_umkm: "-" }, null],
    ["missing", {}, null],
  ])("outlet logo: %s", (_name, user, expected) => {
    expect(outletLogoUri(user, base)).toBe(expected);
  });

  // An empty logo_print_kasir counts as blank, so with no banner the result is null and not a bare
  // folder address.
  it.each([
    ["print logo", { logo_print_kasir: "p.png", banner_umkm: "b.png" }, `${base}/asset/img/outlets/p.png`],
    ["banner next", { banner_umkm: "https://cdn.example/b.png" }, "https://cdn.example/b.png"],
    ["none", { logo_print_kasir: "" }, null],
  ])("print logo: %s", (_name, user, expected) => {
    expect(printLogoUri(user, base)).toBe(expected);
  });

  // Only 1, "1" and true switch it on; the text "true" does not.
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["true", false],
    [null, false],
  ])("table ordering %p → %p", (value, expected) => {
    expect(isQrActive({ is_qr_active: value })).toBe(expected);
  });
});
