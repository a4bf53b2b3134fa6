/*
 * Checks registration, sign-in, account status, sessions and sign-in throttling by sending
 * requests to a test app and comparing the answers, with raw SQL used where the stored rows
 * matter. Every test builds its own app, so the accounts, sessions and failure counts of one test
 * do not carry into the next. Tests that need a user call makeOutlet first, and later requests
 * without an Authorization header then go out signed in. Where the clock matters, issueSession and
 * sessionOf are called directly with a chosen time instead of waiting. Order within a test is
 * significant: a failed attempt, a use of a token or an admin change alters what the next request
 * gets.
 */
import { sqlAll, sqlGet, sqlRun } from "../test/rawSql";
import { issueSession, sessionOf, SESSION_TTL_MS } from "../sessions";
import { auth, createTestApp, makeOutlet } from "../test/testApp";

/**
 * A form that passes as it stands, so a test changes just the field it is about. Overrides are
 * spread last and win. Password and confirmPassword are separate fields: changing one alone trips
 * the confirmation check.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  ownerName: "Sari",
  outletName: "Kopi Uji - Pusat",
  businessName: "Kopi Uji",
  businessType: "Lainnya",
  phone: "0812",
  address: "Jl. A",
  email: "sari@contoh.example",
  username: "sari",
  password: "Rahasia123",
  confirmPassword: "Rahasia123",
  ...overrides,
});

describe("registration and sign-in", () => {
  it("registers an outlet whose user can sign in, and keeps only a hash of the password", async () => {
    const t = await createTestApp();
    const reg = await t.request("POST", "/public/registerasi/registerApi", registration());
    expect(reg.json).toMatchObject({ status: "success", user: { username: "sari", nama_umkm: "Kopi Uji - Pusat", nama_bisnis: "Kopi Uji" } });
    const user = reg.json.user as Record<string, unknown>;
    // The code is K and ten more characters from capitals and the digits 2 to 9, so 0 and 1 do not
    // occur in it.
    expect(user.kode_umkm).toMatch(/^K[A-Z2-9]{10}$/);
    // The same id is answered under both names, and clients may read either.
    expect(user.id_pengguna).toBe(user.id);
    expect(user).not.toHaveProperty("password_hash");

    // Read from the table because the answer leaves the hash out, as the check above requires.
    const stored = await sqlGet(t.db, "SELECT password_hash FROM users WHERE username = 'sari'") as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain("Rahasia123");

    const login = await t.request("POST", "/public/auth/loginApi", { username: "sari", password: "Rahasia123" });
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({ status: "success", user: { kode_umkm: user.kode_umkm } });
  });

  // Each row breaks one rule, so the message shows which check refused. "Rahasia" has 7
  // characters, one below the minimum, and is repeated as the confirmation so that the two do not
  // differ as well. The outlet name of two spaces shows that blanks count as missing, and the
  // object given as email shows that a non-text value is refused, not converted.
  it.each([
    ["short password", { password: "Rahasia", confirmPassword: "Rahasia" }, "Password minimal 8 karakter."],
    ["confirmation differs", { confirmPassword: "Rahasia124" }, "Konfirmasi password tidak sama."],
    ["username with a space", { username: "sa ri" }, "Username tidak boleh mengandung spasi."],
    ["missing outlet name", { outletName: "  " }, 'Kolom "outletName" wajib diisi.'],
    ["wrong type", { email: { a: 1 } }, 'Kolom "email" harus berupa teks.'],
  ])("refuses a registration with %s", async (_name, overrides, message) => {
    const t = await createTestApp();
    const res = await t.request("POST", "/public/registerasi/registerApi", registration(overrides));
    expect(res.json).toEqual({ status: "error", message });
    // A refusal has to come before anything is written, so no user row may be left behind.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM users")).toEqual({ n: 0 });
  });

  it("refuses a second account with the same username", async () => {
    const t = await createTestApp();
    await t.request("POST", "/public/registerasi/registerApi", registration());
    // The email differs, which leaves the username as the clash under test.
    const again = await t.request("POST", "/public/registerasi/registerApi", registration({ email: "lain@contoh.example" }));
    expect(again.json.status).toBe("error");
    // Counts outlets, not users: a refused registration must not leave an outlet without an owner.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM outlets")).toEqual({ n: 1 });
  });

  it("takes 5 accounts an hour from one address; refused forms do not count, other addresses go on", async () => {
    const t = await createTestApp({ seedNewOutlets: false });
    // The number gives each call its own username, while the email stays the same throughout; the
    // successes below therefore also show that accounts may share an email. The last argument of
    // request is the client address that the limit is counted by.
    const register = (n: number, from: string, overrides: Record<string, unknown> = {}) =>
      t.request("POST", "/public/registerasi/registerApi", registration({ username: `toko${n}`, ...overrides }), {}, from);
    await register(0, "10.1.1.1");
    expect((await register(0, "10.1.1.1")).status).toBe(409);
    expect((await register(9, "10.1.1.1", { confirmPassword: "lain-lain" })).status).toBe(400);
    for (let n = 1; n < 5; n++) expect((await register(n, "10.1.1.1")).json.status).toBe("success");
    const sixth = await register(5, "10.1.1.1");
    expect([sixth.status, sixth.json.message]).toEqual([429, "Terlalu banyak pendaftaran dari jaringan ini, coba lagi dalam 60 menit."]);
    // Retry-After is in seconds. A full hour is 3600, and the bound of 3500 allows for the time
    // the earlier requests took.
    expect(Number(sixth.headers.get("Retry-After"))).toBeGreaterThan(3500);
    // The same username that was just refused succeeds from another address, so the refused
    // attempt reserved nothing.
    expect((await register(5, "10.2.2.2")).json.status).toBe("success");
    // Five accounts from the first address and one from the second make 6.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM users")).toEqual({ n: 6 });
  });

  it("answers a wrong password with 401 and a body that is not JSON with a clear error", async () => {
    const t = await createTestApp();
    await makeOutlet(t, { username: "budi" });
    const wrong = await t.request("POST", "/public/auth/loginApi", { username: "budi", password: "salah-sekali" });
    expect(wrong.status).toBe(401);
    expect(wrong.json.status).toBe("error");
    // A string body is sent with a JSON content type, so it is the parsing that fails; the answer
    // must be a 400 with a message, not a server error.
    const junk = await t.request("POST", "/public/auth/loginApi", "not json", { "Content-Type": "application/json" });
    expect(junk.status).toBe(400);
    expect(junk.json).toEqual({ status: "error", message: "Format data tidak valid: body harus JSON." });
  });
});

describe("account status", () => {
  // The check answers with strings, "1", "0" or "deleted", not with numbers or booleans. Enabling
  // an account that is already on counts as success too.
  it.each([
    ["enable", "1"],
    ["disable", "0"],
    ["delete", "deleted"],
  ] as const)("after %s the check answers %s", async (action, status) => {
    const t = await createTestApp({ adminToken: "secret-token" });
    await makeOutlet(t, { username: "rina" });
    const change = await t.request("POST", "/admin/account", { username: "rina", action }, { Authorization: "Bearer secret-token" });
    expect(change.json.status).toBe("success");
    const check = await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "rina" });
    expect(check.json.status).toBe(status);
  });

  it("admin changes need the configured token", async () => {
    const t = await createTestApp({ adminToken: "secret-token" });
    await makeOutlet(t, { username: "rina" });
    const res = await t.request("POST", "/admin/account", { username: "rina", action: "delete" }, { Authorization: "Bearer nope" });
    expect(res.status).toBe(403);
    // Without a configured admin token the route stays shut: an unset token must not count as a
    // match for a request that brings none.
    const noToken = await createTestApp();
    await makeOutlet(noToken, { username: "rina" });
    expect((await noToken.request("POST", "/admin/account", { username: "rina", action: "delete" })).status).toBe(403);
  });

  it("a disabled account cannot sign in", async () => {
    const t = await createTestApp({ adminToken: "tok" });
    await makeOutlet(t, { username: "dodi" });
    await t.request("POST", "/admin/account", { username: "dodi", action: "disable" }, { Authorization: "Bearer tok" });
    // This is the password that signs makeOutlet's users in elsewhere in these tests, so the
    // refusal comes from the account being disabled.
    const login = await t.request("POST", "/public/auth/loginApi", { username: "dodi", password: "Rahasia123" });
    expect(login.json.status).toBe("error");
  });
});

describe("sessions", () => {
  it("sign-in and registration answer a token whose hash alone is kept, and the token opens the outlet's routes", async () => {
    const t = await createTestApp();
    const reg = await t.request("POST", "/public/registerasi/registerApi", registration());
    const login = await t.request("POST", "/public/auth/loginApi", { username: "sari", password: "Rahasia123" });
    const kode = (login.json.user as { kode_umkm: string }).kode_umkm;
    // Both tokens are tried after the sign-in, which shows that a new sign-in leaves the session
    // from registration alive.
    for (const token of [reg.json.token, login.json.token]) {
      expect(token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
      const read = await t.request("GET", `/public/kategori/getKategoriApi?kode_umkm=${kode}`, undefined, { Authorization: `Bearer ${token}` });
      expect(read.json.status).toBe("success");
    }
    // Whole rows are turned into one string, so the token would be found in whichever column it
    // was stored.
    const kept = JSON.stringify(await sqlAll(t.db, "SELECT * FROM sessions"));
    expect(kept).not.toContain(String(login.json.token));
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM sessions")).toEqual({ n: 2 });
  });

  it("a disabled account's session no longer opens routes, but its account check still says why", async () => {
    const t = await createTestApp({ adminToken: "tok" });
    const o = await makeOutlet(t, { username: "tari" });
    await t.request("POST", "/admin/account", { username: "tari", action: "disable" }, { Authorization: "Bearer tok" });
    // The outlet asked for is the account's own, so the 401 is due to the disabled account and not
    // to a foreign outlet code.
    const read = await t.request("GET", `/public/kategori/getKategoriApi?kode_umkm=${o.kode_umkm}`);
    expect(read.status).toBe(401);
    expect((await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "tari" })).json.status).toBe("0");
  });

  it("the account check tells nothing of other names, known or not", async () => {
    const t = await createTestApp();
    await makeOutlet(t, { username: "wati" });
    await makeOutlet(t, { username: "yuni" });
    // The request is signed in, but not as yuni, hence 403 and not 401.
    const known = await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "yuni" });
    const unknown = await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "tidak-ada" });
    expect([known.status, known.json]).toEqual([403, { status: "error", message: "Akses ditolak." }]);
    // Compared with the answer for the existing name, not with a fixed text: any difference
    // between the two would reveal which usernames exist.
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
    // The empty header replaces the session that request would otherwise send, which makes this
    // caller anonymous.
    const anonymous = await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "yuni" }, { Authorization: "" });
    expect(anonymous.status).toBe(401);
  });
});

describe("sessions end", () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Probes whether a token is still alive by reading the outlet's categories with it: a live
  // session succeeds, an ended one gets 401.
  const readAs = (t: Awaited<ReturnType<typeof createTestApp>>, o: { kode_umkm: string }, token: string) =>
    t.request("GET", `/public/kategori/getKategoriApi?kode_umkm=${o.kode_umkm}`, undefined, auth({ token }));

  it("signing out ends the device's own session and no other", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t, { username: "dewi" });
    // A second session for the same user, made directly in the store as if another device had
    // signed in.
    const other = await issueSession(t.db, o.userId);
    const out = await t.request("POST", "/public/auth/logoutApi", {});
    expect(out.json).toEqual({ status: "success", message: "Berhasil keluar." });
    expect((await readAs(t, o, o.token)).status).toBe(401);
    // The request still carries the token that was just signed out, so a second sign-out is
    // refused like any other use of an ended session.
    expect((await t.request("POST", "/public/auth/logoutApi", {})).status).toBe(401);
    expect((await readAs(t, o, other)).json.status).toBe("success");
  });

  it.each(["disable", "delete"] as const)("%s ends every session for good: enabling the account again brings none back", async (action) => {
    const t = await createTestApp({ adminToken: "tok" });
    const o = await makeOutlet(t, { username: "lina" });
    const second = await issueSession(t.db, o.userId);
    const admin = (a: string) => t.request("POST", "/admin/account", { username: "lina", action: a }, { Authorization: "Bearer tok" });
    await admin(action);
    // While the account stays off, its old session may still ask why.
    const why = await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "lina" });
    expect(why.json.status).toBe(action === "disable" ? "0" : "deleted");
    // Enabling is the critical step. If disabling only hid the sessions behind the account's
    // status, they would come back to life here.
    await admin("enable");
    for (const token of [o.token, second]) {
      expect((await readAs(t, o, token)).status).toBe(401);
      // The status check had answered this session while the account was off; once it is on again,
      // that exception is gone too.
      expect((await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "lina" }, auth({ token }))).status).toBe(401);
    }
    // The old password still works for a new sign-in, so only the sessions were ended, not the
    // credentials.
    const again = await t.request("POST", "/public/auth/loginApi", { username: "lina", password: "Rahasia123" });
    expect((await readAs(t, o, String(again.json.token))).json.status).toBe("success");
  });

  it("keeps at most 10 live sessions a user: a new sign-in ends the one unused for longest", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t, { username: "tono" });
    // Removes the session makeOutlet created, so that exactly the ten issued below count towards
    // the limit.
    await sqlRun(t.db, "DELETE FROM sessions");
    // The ten sessions are stamped one minute apart, from 60 to 51 minutes ago. All lie in the
    // past, so a use at the present time makes a session the most recently used.
    const start = Date.now() - 60 * 60 * 1000;
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) tokens.push(await issueSession(t.db, o.userId, start + i * 60 * 1000));
    // The first sign-in is used now, so the second is the one left unused longest.
    expect((await readAs(t, o, tokens[0]!)).json.status).toBe("success");
    const login = await t.request("POST", "/public/auth/loginApi", { username: "tono", password: "Rahasia123" });
    const statuses = await Promise.all([...tokens, String(login.json.token)].map(async (token) => (await readAs(t, o, token)).status));
    // Position 1 is the session that was ended; position 0 survived because it was just used, and
    // the last 200 is the new sign-in.
    expect(statuses).toEqual([200, 401, 200, 200, 200, 200, 200, 200, 200, 200, 200]);
    // Eleven were issued and ten rows remain, so the ended session is deleted and not merely
    // marked.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM sessions")).toEqual({ n: 10 });
  });

  it("lapses after 30 days unused; each use moves the deadline on, written at most once a minute", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t, { username: "umi" });
    // Issued at time 0, so the times below read as days since issue.
    const token = await issueSession(t.db, o.userId, 0);
    // makeOutlet's own session is in the table too, stamped with the real clock. The bound of 1000
    // days after time 0 leaves that one out and picks the session under test.
    const lastUse = async () => (await sqlGet(t.db, "SELECT last_used_at FROM sessions WHERE last_used_at < ?", DAY * 1000) as { last_used_at: number }).last_used_at;
    expect(await sessionOf(t.db, token, 20 * DAY)).not.toBeNull();
    // Half a minute after the last recorded use the token is valid but the stamp is not rewritten,
    // so the next line still finds day 20. This spares a write on each request.
    expect(await sessionOf(t.db, token, 20 * DAY + 30 * 1000)).not.toBeNull();
    expect(await lastUse()).toBe(20 * DAY);
    // One millisecond before day 50: far beyond 30 days from issue, but still within 30 days of
    // the use on day 20. This use is recorded in turn and moves the deadline.
    expect(await sessionOf(t.db, token, 20 * DAY + SESSION_TTL_MS - 1)).not.toBeNull();
    // Day 80 is 30 days and one millisecond after the last use, just past the deadline.
    expect(await sessionOf(t.db, token, 20 * DAY + 2 * SESSION_TTL_MS)).toBeNull();
  });

  it("a password change needs the current password and 8 characters, and ends the user's other sessions", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t, { username: "wira" });
    const other = await issueSession(t.db, o.userId);
    const change = (password_lama: string, password_baru: string) =>
      t.request("POST", "/public/auth/changePasswordApi", { password_lama, password_baru });
    // The current password is right and "pendek" has 6 characters, so length is the only reason to
    // refuse. The next call turns this round: a long enough new password with a wrong current one.
    expect((await change("Rahasia123", "pendek")).json).toEqual({ status: "error", message: "Password baru minimal 8 karakter." });
    expect(await change("bukan-itu", "RahasiaBaru9")).toMatchObject({ status: 400, json: { message: "Password lama salah." } });
    // Refused changes must leave the other devices signed in; only the successful change below
    // ends their sessions.
    expect((await readAs(t, o, other)).json.status).toBe("success");

    const done = await change("Rahasia123", "RahasiaBaru9");
    expect(done.json).toEqual({ status: "success", message: "Password berhasil diubah. Perangkat lain harus login kembali." });
    expect((await readAs(t, o, other)).status).toBe(401);
    // The device that made the change keeps its session, so its user need not sign in again.
    expect((await readAs(t, o, o.token)).json.status).toBe("success");
    // Signs in from an address of its own, so that attempts made elsewhere do not weigh on these
    // two.
    const signIn = (password: string) => t.request("POST", "/public/auth/loginApi", { username: "wira", password }, {}, "10.9.9.9");
    expect((await signIn("Rahasia123")).status).toBe(401);
    expect((await signIn("RahasiaBaru9")).json.status).toBe("success");
  });

  it("holds back guessing the current password through a signed-in device", async () => {
    const t = await createTestApp();
    await makeOutlet(t, { username: "yoga" });
    // The new password is acceptable in each try, so all five fail on the current password and
    // count as guesses.
    for (let i = 0; i < 5; i++) await t.request("POST", "/public/auth/changePasswordApi", { password_lama: `tebak${i}`, password_baru: "RahasiaBaru9" });
    // The sixth try has the right password and still gets 429: the answer must not tell a guesser
    // that this one was correct.
    const right = await t.request("POST", "/public/auth/changePasswordApi", { password_lama: "Rahasia123", password_baru: "RahasiaBaru9" });
    expect([right.status, right.json.message]).toEqual([429, expect.stringMatching(/^Terlalu banyak percobaan/)]);
  });
});

describe("sign-in throttling", () => {
  const TOO_MANY = /^Terlalu banyak percobaan, coba lagi dalam \d+ menit$/;

  it("after 5 failures for a name, even the right password must wait", async () => {
    const t = await createTestApp();
    await makeOutlet(t, { username: "joko" });
    for (let i = 0; i < 5; i++) {
      // The fifth failure is still answered 401; the wait applies from the sixth attempt on.
      expect((await t.request("POST", "/public/auth/loginApi", { username: "joko", password: `salah${i}` })).status).toBe(401);
    }
    const right = await t.request("POST", "/public/auth/loginApi", { username: "joko", password: "Rahasia123" });
    expect(right.status).toBe(429);
    expect(right.json.message).toMatch(TOO_MANY);
    // The wait after the first five failures is one minute, which the Retry-After of 60 seconds in
    // the next test matches.
    expect(right.json.message).toContain("1 menit");
  });

  // Failures are counted for a name together with an address. If they counted for the name alone,
  // a stranger could keep the owner out by failing on purpose.
  it("5 failures from one address do not lock the name at another address", async () => {
    const t = await createTestApp();
    await makeOutlet(t, { username: "eka" });
    for (let i = 0; i < 5; i++) await t.request("POST", "/public/auth/loginApi", { username: "eka", password: `salah${i}` }, {}, "10.0.0.66");
    const stranger = await t.request("POST", "/public/auth/loginApi", { username: "eka", password: "Rahasia123" }, {}, "10.0.0.66");
    expect([stranger.status, stranger.json.message]).toEqual([429, expect.stringMatching(TOO_MANY)]);
    expect(stranger.headers.get("Retry-After")).toBe("60");
    const owner = await t.request("POST", "/public/auth/loginApi", { username: "eka", password: "Rahasia123" }, {}, "10.0.0.7");
    expect(owner.json.status).toBe("success");
  });

  // Equal answers are not enough: if an unknown name skipped the slow hash, the faster reply would
  // give it away. Counting scrypt calls checks this without measuring time, which would vary from
  // run to run.
  it("answers an unknown name as a wrong password, after the same scrypt work", async () => {
    // The spy has to replace scrypt on the module object itself, and require returns that object.
    const crypto = require("node:crypto") as typeof import("node:crypto");
    const t = await createTestApp();
    await makeOutlet(t, { username: "rudi" });
    // Sent before the spy is set, so that one-off work of a first attempt stays out of the counts.
    await t.request("POST", "/public/auth/loginApi", { username: "pemanasan", password: "x" });
    const scrypt = jest.spyOn(crypto, "scrypt");
    const known = await t.request("POST", "/public/auth/loginApi", { username: "rudi", password: "salah-sekali" });
    const knownWork = scrypt.mock.calls.length;
    const unknown = await t.request("POST", "/public/auth/loginApi", { username: "siapa", password: "salah-sekali" });
    // The total less the first count is the work for the unknown name: 2 - 1 = 1. The next line
    // fixes the first count at 1, since 0 and 0 would be equal as well.
    expect(scrypt.mock.calls.length - knownWork).toBe(knownWork);
    expect(knownWork).toBe(1);
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
    // Puts the real scrypt back, so the spy does not outlive this test.
    scrypt.mockRestore();
  });
});
