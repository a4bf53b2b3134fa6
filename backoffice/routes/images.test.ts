/*
 * Asks for avatars and QR codes through the app and checks the two things that spare rendering
 * work: the cache and the budget per address. The client address is the last argument of a
 * request, which lets one test play several clients.
 */
import { sqlGet } from "../test/rawSql";
import { createTestApp } from "../test/testApp";

import { RENDER_UNITS_PER_MINUTE } from "./images";

const qr = (data: string, size = 300) => `/v1/create-qr-code/?size=${size}x${size}&data=${encodeURIComponent(data)}`;
/**
 * Counts the hits of both makers together.
 */
const renderUnits = async (t: Awaited<ReturnType<typeof createTestApp>>) => (await sqlGet(t.db, "SELECT COUNT(*) AS n FROM throttle_hits") as { n: number }).n;

describe("image makers", () => {
  it("make an image once for its input: the same QR, or another name with the same initials, comes from the cache", async () => {
    const t = await createTestApp();
    const first = await t.request("GET", qr("http://bo.test/struk?token=A"));
    const again = await t.request("GET", qr("http://bo.test/struk?token=A"));
    expect(first.status).toBe(200);
    expect(again.text).toBe(first.text);
    // Both names give the same two initials, and size and colours match, so the cache key is the
    // same.
    const kopi = await t.request("GET", "/api/?name=Kopi%20Tubruk&background=F1F5F9&color=475569&size=300");
    const kue = await t.request("GET", "/api/?name=Kue%20Talam&background=F1F5F9&color=475569&size=300");
    expect(kue.text).toBe(kopi.text);
    expect(kopi.headers.get("Content-Type")).toBe("image/png");
    // Four requests, two renders of one unit each: a kept image is served before the budget is
    // touched.
    expect(await renderUnits(t)).toBe(2);
  });

  it("limit what one address may have made anew, weighing large images more; kept images and other addresses go on", async () => {
    const t = await createTestApp();
    // A 1000 × 1000 code costs as much as 12 of 300 × 300.
    const large = Math.floor(RENDER_UNITS_PER_MINUTE / 12);
    // Each code is new and weighs 1,000,000 / 90,000, about 11.1 units. Ten fit into 120, an
    // eleventh does not.
    for (let i = 0; i < large; i++) expect((await t.request("GET", qr(`tebak-${i}`, 1000), undefined, {}, "10.6.6.6")).status).toBe(200);
    const refused = await t.request("GET", qr("tebak-lagi", 1000), undefined, {}, "10.6.6.6");
    expect([refused.status, refused.text]).toEqual([429, "Terlalu banyak permintaan gambar, coba lagi sebentar lagi."]);
    expect(Number(refused.headers.get("Retry-After"))).toBeGreaterThan(0);
    // Made in the loop's first round, so it comes from the cache although the budget is spent.
    expect((await t.request("GET", qr("tebak-0", 1000), undefined, {}, "10.6.6.6")).status).toBe(200);
    // The avatars have a budget of their own, and the shop's address its own.
    expect((await t.request("GET", "/api/?name=Es%20Teh&size=64", undefined, {}, "10.6.6.6")).status).toBe(200);
    expect((await t.request("GET", qr("http://bo.test/struk?token=B"), undefined, {}, "10.0.0.2")).status).toBe(200);
  });
});
