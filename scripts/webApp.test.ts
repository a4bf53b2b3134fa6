/*
 * Checks the parts of the web build that can be tested without running an export. URL patterns are
 * matched against sample addresses, the two HTML rewrites run on small hand-made pages, and the
 * icon functions run on tiny solid images whose pixels can be worked out by hand. Both rewrites
 * are also run on their own output, because a second pass must change nothing.
 */
import { CATALOGUE_IMAGES, deferSharedScript, NOT_APP_PATHS, SHARED_SCRIPT_META, shellHtml } from "./webApp";
import { maskable, resize, type Rgba } from "./webIcons";

describe("what the worker caches", () => {
  // The refused rows differ from the accepted ones in one respect each: no file name after the
  // folder, or an api path that does not follow the host directly.
  it.each([
    ["http://127.0.0.1:8080/public/asset/img/products/nasi-goreng.png", true],
    ["https://bo.toko.example/asset/img/outlets/logo-K001.png", true],
    ["https://ui-avatars.com/api/?name=Kopi%20Tubruk&background=F1F5F9", true],
    ["http://127.0.0.1:8080/public/library/getProductsApi?kode_umkm=K001", false],
    ["http://127.0.0.1:8080/public/asset/img/products/", false],
    ["http://127.0.0.1:8080/public/api/?name=x", false],
    ["http://127.0.0.1:8080/absensi/foto/asset/img/products", false],
  ])("%s is a catalogue image: %s", (url, cached) => {
    expect(CATALOGUE_IMAGES.test(url)).toBe(cached);
  });

  // A path is excluded only when its first segment matches in full, so /publications still gets
  // the shell although it begins with "public".
  it.each([
    ["/public/auth/loginApi", false],
    ["/printer", false],
    ["/order/K001/Meja%201", false],
    ["/struk?token=S1NSLUlOVi0x", false],
    ["/printer?printer=58", false],
    ["/", true],
    ["/kasir", true],
    ["/publications", true],
  ])("a navigation to %s gets the app shell: %s", (path, shell) => {
    expect(NOT_APP_PATHS.some((p) => p.test(path))).toBe(!shell);
  });
});

describe("shellHtml", () => {
  const exported = `<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <title>Lapakita Pro</title>\n  <link rel="icon" href="/favicon.ico" /></head>\n<body></body></html>`;

  it("marks the page Indonesian and links the manifest once, however often it runs", () => {
    const once = shellHtml(exported);
    expect(once).toContain('<html lang="id">');
    // shellHtml strips its own tags before inserting them, which is what keeps a second run from
    // doubling them.
    expect(shellHtml(once)).toBe(once);
    expect(once.match(/rel="manifest"/g)).toHaveLength(1);
    expect(once.indexOf('rel="manifest"')).toBeLessThan(once.indexOf("</head>"));
    expect(once).toContain('<meta name="theme-color" content="#393185" />');
  });
});

describe("deferSharedScript", () => {
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
  const shared = '<script src="/_expo/static/js/web/__common-cb60698d.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-02176b97.js" defer></script>';
  const page = (scripts: string) => `<html><head>\n    <title>x</title>\n  </head><body>\n  ${scripts}\n</body></html>`;

  it("takes the shared script off the start and names it for the later screens", () => {
    const html = deferSharedScript(page(runtime + shared + entry));
    expect(html).not.toContain("__common-cb60698d.js\" defer");
    expect(html).toContain(runtime + entry);
    expect(html).toContain(`<meta name="${SHARED_SCRIPT_META}" content="/_expo/static/js/web/__common-cb60698d.js" />\n  </head>`);
    // The rewritten page has no matching script tag left, so the second call returns it untouched.
    expect(deferSharedScript(html)).toBe(html);
  });

  it("leaves a page without one as it is", () => {
    expect(deferSharedScript(page(runtime + entry))).toBe(page(runtime + entry));
  });
});

describe("icons", () => {
  const solid = (size: number, rgba: [number, number, number, number]): Rgba => ({
    width: size,
    height: size,
    data: new Uint8Array(Array.from({ length: size * size }, () => rgba).flat()),
  });
  // Pixels are stored row by row with four bytes each, so (x, y) starts at (y * width + x) * 4.
  const pixel = (img: Rgba, x: number, y: number) => Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

  it("resizes without shifting colours, and transparent edges stay transparent", () => {
    const src = solid(4, [57, 49, 133, 255]);
    // Only the top-left source pixel becomes transparent. Output (0, 0) maps before its centre and
    // is clamped onto it, while (2, 1) maps to x = 0.125 and mixes in an eighth of its opaque
    // neighbour.
    src.data.set([0, 0, 0, 0], 0);
    const big = resize(src, 16, 16);
    expect([big.width, big.height]).toEqual([16, 16]);
    expect(pixel(big, 10, 10)).toEqual([57, 49, 133, 255]);
    expect(pixel(big, 0, 0)).toEqual([0, 0, 0, 0]);
    // half-covered pixels keep the icon's colour, only their alpha drops
    expect(pixel(big, 2, 1).slice(0, 3)).toEqual([57, 49, 133]);
  });

  it("a maskable icon fills its square and keeps the picture inside the safe zone", () => {
    const white = solid(8, [255, 255, 255, 255]);
    // At size 100 the picture is 72 wide and starts at 14, so it covers 14 to 85. The samples at
    // 11 and 88 therefore fall on the background.
    const icon = maskable(white, 100, [57, 49, 133]);
    expect(pixel(icon, 0, 0)).toEqual([57, 49, 133, 255]);
    expect(pixel(icon, 11, 50)).toEqual([57, 49, 133, 255]);
    expect(pixel(icon, 50, 50)).toEqual([255, 255, 255, 255]);
    // the safe zone is the centre circle of 80 %: the picture ends inside it
    expect(pixel(icon, 50 + 38, 50)).toEqual([57, 49, 133, 255]);
    expect(pixel(icon, 50, 50 - 39)).toEqual([57, 49, 133, 255]);
  });
});
