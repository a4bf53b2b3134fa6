/*
 * Follows a cashier account through its life: made by the owner in the console, used at the
 * counter, then changed, switched off or signed out. `setup` makes the account over HTTP, signs it
 * in at the counter and hands out closures bound to it, so a test can change the account and ask
 * afterwards whether the old token still works. Trying both sign-in routes shows what they share,
 * the throttle and the sessions, and that the console alone turns cashiers away.
 */
import { auth, createTestApp, makeOutlet } from "../../test/testApp";

import { OWNERS_ONLY } from "./gate";

const PASSWORD = "KasirRahasia1";

async function setup() {
  const t = await createTestApp();
  const owner = await makeOutlet(t);
  const made = await t.request("POST", "/kelola/api/akun", { username: "rina", nama: "Rina", password: PASSWORD }, auth(owner));
  expect(made.status).toBe(200);
  const signIn = (path: string, password = PASSWORD) => t.request("POST", path, { username: "rina", password }, { Authorization: "" });
  const counter = await signIn("/public/auth/loginApi");
  const token = String(counter.json.token);
  const cashierId = Number(made.json.id);
  // Asks a counter route with the token from `setup`: 200 while that session lives, 401 once it
  // has ended. It is a function because the answer is wanted after a change.
  const counterCheck = () =>
    t.request("GET", `/public/kategori/getKategoriApi?kode_umkm=${owner.kode_umkm}`, undefined, { Authorization: `Bearer ${token}` });
  return { t, owner, signIn, counter, cashierId, counterCheck };
}

describe("cashier accounts", () => {
  it("sign in to the counter as a user of the owner's outlet, and are refused by the console", async () => {
    const { owner, signIn, counter, counterCheck } = await setup();
    expect(counter.status).toBe(200);
    expect(counter.json.user).toMatchObject({ username: "rina", kode_umkm: owner.kode_umkm });
    expect((await counterCheck()).status).toBe(200);

    const consoleSignIn = await signIn("/kelola/api/masuk");
    // The password is right, so the refusal is about the role. The undefined token shows that no
    // session was handed out with it.
    expect([consoleSignIn.status, consoleSignIn.json.message, consoleSignIn.json.token]).toEqual([403, OWNERS_ONLY, undefined]);
  });

  it("share the counter's sign-in throttle: failures at the counter hold the console back too", async () => {
    const { signIn } = await setup();
    // The wrong password gets 401 five times. The next attempt goes to the console with the right
    // password and still gets 429, so the failures count for both routes together.
    for (let i = 0; i < 5; i++) expect((await signIn("/public/auth/loginApi", "salah")).status).toBe(401);
    const held = await signIn("/kelola/api/masuk");
    expect(held.status).toBe(429);
  });

  // After a switch-off the right password meets the message about the account's state. After a new
  // password the old one, which `signIn` sends by default, is simply wrong.
  it.each([
    ["switched off", { nama: "Rina", aktif: 0 }, "Akun Anda dinonaktifkan. Hubungi admin."],
    ["given a new password", { nama: "Rina", aktif: 1, password: "BaruSekali99" }, "Username atau password salah."],
  ])("lose their counter sessions when %s", async (_label, change, signInMessage) => {
    const { t, owner, signIn, cashierId, counterCheck } = await setup();
    const res = await t.request("PUT", `/kelola/api/akun/${cashierId}`, change, auth(owner));
    expect(res.status).toBe(200);
    expect((await counterCheck()).status).toBe(401);
    expect((await signIn("/public/auth/loginApi")).json.message).toBe(signInMessage);
  });

  it("end every session on the owner's word, leaving the owner's own", async () => {
    const { t, owner, cashierId, counterCheck } = await setup();
    const ended = await t.request("POST", `/kelola/api/akun/${cashierId}/akhiri-sesi`, {}, auth(owner));
    // The 1 is the counter session that `setup` opened.
    expect(ended.json).toMatchObject({ status: "success", diakhiri: 1 });
    expect((await counterCheck()).status).toBe(401);
    expect((await t.request("GET", "/kelola/api/saya", undefined, auth(owner))).status).toBe(200);
  });

  it("are recorded without their password", async () => {
    const { t, owner, cashierId } = await setup();
    await t.request("PUT", `/kelola/api/akun/${cashierId}`, { nama: "Rina S", aktif: 1, password: "BaruSekali99" }, auth(owner));
    const audit = (await t.request("GET", "/kelola/api/audit?jenis=akun", undefined, auth(owner))).json.data as { nilai_lama: string; nilai_baru: string }[];
    // The account was active before and after, so `aktif` is missing on both sides: the record
    // keeps just the fields that differ. Creating the account was recorded too, yet index 0 is the
    // later change, so the list runs newest first.
    expect(audit[0]).toMatchObject({ nilai_lama: '{"nama":"Rina"}', nilai_baru: '{"nama":"Rina S","password":"diganti"}' });
    expect(JSON.stringify(audit)).not.toContain("BaruSekali99");
    expect(JSON.stringify(audit)).not.toContain(PASSWORD);
  });

  it("refuse a username someone has, and the owner signs in to the console with the same sessions as the counter", async () => {
    const { t, owner } = await setup();
    const taken = await t.request("POST", "/kelola/api/akun", { username: owner.username, nama: "X", password: PASSWORD }, auth(owner));
    expect([taken.status, taken.json.message]).toEqual([409, "Username sudah digunakan, silakan pilih username lain."]);

    const consoleSignIn = await t.request("POST", "/kelola/api/masuk", { username: owner.username, password: "Rahasia123" }, { Authorization: "" });
    expect(consoleSignIn.json.pengguna).toEqual({ username: owner.username, nama_umkm: expect.any(String), kode_umkm: owner.kode_umkm });
    const token = String(consoleSignIn.json.token);
    // A console session is a session of the back office like the counter's.
    expect((await t.request("GET", `/public/kategori/getKategoriApi?kode_umkm=${owner.kode_umkm}`, undefined, { Authorization: `Bearer ${token}` })).status).toBe(200);
    // Signing out ends the session on the server, so the same token is refused afterwards.
    await t.request("POST", "/kelola/api/keluar", {}, { Authorization: `Bearer ${token}` });
    expect((await t.request("GET", "/kelola/api/saya", undefined, { Authorization: `Bearer ${token}` })).status).toBe(401);
  });
});
