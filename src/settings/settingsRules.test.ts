/*
 * Pins down how an image reference becomes an upload name and content type, which references count
 * as picked on the device, and how a tax value is worded. The cases are tables of input and
 * expected result, fed to functions that need no device or server.
 */
import { filePartOf, isLocalImage, taxBadge } from "./settingsRules";

describe("upload file part", () => {
  it.each([
    ["a picker file", "file:///data/cache/ImagePicker/5F2A.png", "logo_struk.jpg", { name: "5F2A.png", type: "image/png" }],
    ["a name without extension", "file:///cache/logo", "logo_struk.jpg", { name: "logo", type: "image/jpeg" }],
    ["an empty last segment", "file:///cache/", "logo_app.jpg", { name: "logo_app.jpg", type: "image/jpg" }],
    ["a query after the name", "content://media/img.JPEG?x=1", "logo_struk.jpg", { name: "img.JPEG", type: "image/JPEG" }],
    ["a web picker data address", "data:image/png;base64,iVBORw0K/Gg+o=", "logo_struk.jpg", { name: "logo_struk.png", type: "image/png" }],
    ["a jpeg data address", "data:image/jpeg;base64,/9j/4AAQ", "logo_app.jpg", { name: "logo_app.jpg", type: "image/jpeg" }],
  ])("%s", (_name, uri, fallback, expected) => {
    // The fallback type depends on which name wins: "logo" has no extension and gives
    // "image/jpeg", while the default "logo_app.jpg" gives "image/jpg".
    expect(filePartOf(uri, fallback)).toEqual(expected);
  });

  it.each([
    ["file:///cache/a.jpg", true],
    ["data:image/png;base64,aHR0cA==http", true],
    ["http://server/public/asset/img/outlets/a.png", false],
    ["", false],
    [null, false],
  ])("%s is a local image: %s", (ref, local) => {
    // The data address containing "http" stays local because its prefix is tested first.
    expect(isLocalImage(ref)).toBe(local);
  });
});

describe("tax badge", () => {
  it.each([
    ["Persen", 11, "11%"],
    ["PERSENTASE", 2.5, "2.5%"],
    ["nominal", 2500.5, "Rp 2.501"],
    ["", 1000000, "Rp 1.000.000"],
  ])("%s %s", (kind, value, badge) => {
    // Letter case is ignored, an empty kind counts as an amount, and 2500.5 rounds up to 2.501.
    expect(taxBadge({ id_tax: "1", nama_pajak: "x", jenis_pajak: kind, nilai_pajak: value })).toBe(badge);
  });
});
