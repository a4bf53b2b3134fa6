import { createTestApp, makeOutlet } from "../test/testApp";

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
    const t = createTestApp();
    const reg = await t.request("POST", "/public/registerasi/registerApi", registration());
    expect(reg.json).toMatchObject({ status: "success", user: { username: "sari", nama_umkm: "Kopi Uji - Pusat", nama_bisnis: "Kopi Uji" } });
    const user = reg.json.user as Record<string, unknown>;
    expect(user.kode_umkm).toMatch(/^K[A-Z2-9]{10}$/);
    expect(user.id_pengguna).toBe(user.id);
    expect(user).not.toHaveProperty("password_hash");

    const stored = t.db.prepare("SELECT password_hash FROM users WHERE username = 'sari'").get() as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain("Rahasia123");

    const login = await t.request("POST", "/public/auth/loginApi", { username: "sari", password: "Rahasia123" });
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({ status: "success", user: { kode_umkm: user.kode_umkm } });
  });

  it.each([
    ["short password", { password: "Rahasia", confirmPassword: "Rahasia" }, "Password minimal 8 karakter."],
    ["confirmation differs", { confirmPassword: "Rahasia124" }, "Konfirmasi password tidak sama."],
    ["username with a space", { username: "sa ri" }, "Username tidak boleh mengandung spasi."],
    ["missing outlet name", { outletName: "  " }, 'Kolom "outletName" wajib diisi.'],
    ["wrong type", { email: { a: 1 } }, 'Kolom "email" harus berupa teks.'],
  ])("refuses a registration with %s", async (_name, overrides, message) => {
    const t = createTestApp();
    const res = await t.request("POST", "/public/registerasi/registerApi", registration(overrides));
    expect(res.json).toEqual({ status: "error", message });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("refuses a second account with the same username", async () => {
    const t = createTestApp();
    await t.request("POST", "/public/registerasi/registerApi", registration());
    const again = await t.request("POST", "/public/registerasi/registerApi", registration({ email: "lain@contoh.example" }));
    expect(again.json.status).toBe("error");
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM outlets").get()).toEqual({ n: 1 });
  });

  it("answers a wrong password with 401 and a body that is not JSON with a clear error", async () => {
    const t = createTestApp();
    makeOutlet(t, { username: "budi" });
    const wrong = await t.request("POST", "/public/auth/loginApi", { username: "budi", password: "salah-sekali" });
    expect(wrong.status).toBe(401);
    expect(wrong.json.status).toBe("error");
    const junk = await t.request("POST", "/public/auth/loginApi", "not json", { "Content-Type": "application/json" });
    expect(junk.status).toBe(400);
    expect(junk.json).toEqual({ status: "error", message: "Format data tidak valid: body harus JSON." });
  });
});

describe("account status", () => {
  it.each([
    ["enable", "1"],
    ["disable", "0"],
    ["delete", "deleted"],
  ] as const)("after %s the check answers %s", async (action, status) => {
    const t = createTestApp({ adminToken: "secret-token" });
    makeOutlet(t, { username: "rina" });
    const change = await t.request("POST", "/admin/account", { username: "rina", action }, { Authorization: "Bearer secret-token" });
    expect(change.json.status).toBe("success");
    const check = await t.request("POST", "/public/auth/cekStatusSessionApi", { username: "rina" });
    expect(check.json.status).toBe(status);
  });

  it("admin changes need the configured token", async () => {
    const t = createTestApp({ adminToken: "secret-token" });
    makeOutlet(t, { username: "rina" });
    const res = await t.request("POST", "/admin/account", { username: "rina", action: "delete" }, { Authorization: "Bearer nope" });
    expect(res.status).toBe(403);
    const noToken = createTestApp();
    makeOutlet(noToken, { username: "rina" });
    expect((await noToken.request("POST", "/admin/account", { username: "rina", action: "delete" })).status).toBe(403);
  });

  it("a disabled account cannot sign in", async () => {
    const t = createTestApp({ adminToken: "tok" });
    makeOutlet(t, { username: "dodi" });
    await t.request("POST", "/admin/account", { username: "dodi", action: "disable" }, { Authorization: "Bearer tok" });
    const login = await t.request("POST", "/public/auth/loginApi", { username: "dodi", password: "Rahasia123" });
    expect(login.json.status).toBe("error");
  });
});
