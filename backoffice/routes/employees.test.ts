/*
 * Requests the employee list through the app, each time on a newly made test app with outlets from
 * makeOutlet. Rows the fixture lacks are written with raw SQL, and the answer is compared with
 * them.
 */
import { sqlAll, sqlRun } from "../test/rawSql";
import { createTestApp, makeOutlet } from "../test/testApp";

describe("employee list", () => {
  it("lists the outlet's active employees only, with the fields the app reads", async () => {
    const t = await createTestApp();
    const mine = await makeOutlet(t);
    const other = await makeOutlet(t);
    // Only this row sets is_active. The next insert leaves it to the column's default, which has
    // to count as active.
    await sqlRun(t.db, "INSERT INTO employees (kode_umkm, nama_karyawan, jabatan, is_active) VALUES (?, 'Keluar', '', 0)", mine.kode_umkm);
    await sqlRun(t.db, "INSERT INTO employees (kode_umkm, nama_karyawan, jabatan) VALUES (?, 'Tanpa Jabatan', '')", mine.kode_umkm);

    const res = await t.request("GET", `/public/karyawan/getKaryawanApi?kode_umkm=${mine.kode_umkm}&id_pengguna=${mine.userId}`);
    expect(res.json.status).toBe("success");
    const data = res.json.data as Record<string, unknown>[];
    expect(data.map((e) => e.nama_karyawan)).toEqual(["Andi Pratama", "Siti Rahmawati", "Joko Susilo", "Tanpa Jabatan"]);
    // The whole object is compared, so an extra field fails too. The stored '' becomes "Staff"
    // because the route falls back on any falsy jabatan.
    expect(data[3]).toEqual({ id_karyawan: expect.any(Number), nama_karyawan: "Tanpa Jabatan", nama: "Tanpa Jabatan", jabatan: "Staff" });

    // Compared by id, since employees of two outlets may share a name.
    const otherIds = (await sqlAll(t.db, "SELECT id_karyawan FROM employees WHERE kode_umkm = ?", other.kode_umkm) as { id_karyawan: number }[]).map((r) => r.id_karyawan);
    expect(data.some((e) => otherIds.includes(e.id_karyawan as number))).toBe(false);
  });

  it.each([
    ["no outlet", "", 400],
    ["unknown outlet", "kode_umkm=K999", 403],
    ["a user of another outlet", "OTHER", 403],
  ])("refuses %s", async (_name, query, status) => {
    const t = await createTestApp();
    const mine = await makeOutlet(t);
    const other = await makeOutlet(t);
    // "OTHER" is a marker: the ids it needs exist only once both outlets are made.
    const qs = query === "OTHER" ? `kode_umkm=${mine.kode_umkm}&id_pengguna=${other.userId}` : query;
    const res = await t.request("GET", `/public/karyawan/getKaryawanApi?${qs}`);
    expect(res.status).toBe(status);
    expect(res.json.status).toBe("error");
  });
});
