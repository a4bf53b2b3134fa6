/*
 * Checks how a bill save is merged with what another device saved, first on carts alone and then
 * through the sending loop. Carts are built as arrays of lines and turned into JSON text by `j`,
 * the form the functions take. The loop runs against a scripted `post`, so each test decides which
 * version the back office claims to hold and can count the sends.
 */
import type { BackOfficeResult } from "./backOffice";
import { mergeBillLines, sendBillSave, type VersionedBillSave } from "./billSave";

const kopi = (qty: number) => ({ id_produk: 1, nama_produk: "Kopi", harga_jual: 15000, qty });
const roti = (qty: number) => ({ id_produk: 2, nama_produk: "Roti", harga_jual: 8000, qty });
const teh = (qty: number) => ({ id_produk: "3", nama_produk: "Teh", harga_jual: 5000, qty });
const j = (lines: unknown[]): string => JSON.stringify(lines);

describe("mergeBillLines", () => {
  // Growth is measured against the base: with 3 in theirs, 4 in mine and 2 in base, mine added 2
  // and the result is 5. The mixed id case keeps the id as theirs wrote it.
  it.each([
    ["a new line is appended", [kopi(2), roti(1)], [kopi(2), teh(1)], [kopi(2)], [kopi(2), roti(1), teh(1)]],
    ["a line that grew adds its growth", [kopi(3)], [kopi(4)], [kopi(2)], [kopi(5)]],
    ["ids as text and as numbers are one product", [{ ...teh(1), id_produk: 3 }], [teh(2)], [teh(1)], [{ ...teh(1), id_produk: 3, qty: 2 }]],
    ["nothing added keeps theirs", [kopi(2), roti(1)], [kopi(2)], [kopi(2)], [kopi(2), roti(1)]],
  ])("%s", (_name, theirs, mine, base, merged) => {
    expect(JSON.parse(mergeBillLines(j(theirs), j(mine), j(base)) as string)).toEqual(merged);
  });

  it.each([
    ["a line taken off", [kopi(2), roti(1)], [kopi(2)], [kopi(2), roti(1)]],
    ["a line made smaller", [kopi(2)], [kopi(1)], [kopi(2)]],
  ])("cannot merge %s", (_name, theirs, mine, base) => {
    expect(mergeBillLines(j(theirs), j(mine), j(base))).toBeNull();
  });
});

describe("sendBillSave", () => {
  const answered = (httpStatus: number, body: Record<string, unknown>): BackOfficeResult => ({
    kind: "answered",
    httpStatus,
    status: body.status,
    message: String(body.message ?? ""),
    body,
  });
  // Without a base the `cart_dasar` key is left out altogether, which sendBillSave takes as
  // nothing to merge from.
  const save = (mine: unknown[], base: unknown[] | undefined): VersionedBillSave => ({
    id_saved_bill: 7,
    nama_pelanggan: "Meja 4",
    tipe_pesanan: "dine_in",
    cart_data: j(mine),
    active_discounts: "[]",
    versi: 1,
    ...(base ? { cart_dasar: j(base) } : {}),
  });
  // billRefusal needs the 409, `konflik` and a readable `versi` together to see a conflict. The
  // order type and discounts differ from the save's, so the outcome shows whose were kept.
  const conflict = (cart: unknown[], versi: number) =>
    answered(409, { status: "error", message: 'Bill "Meja 4" sudah diubah di perangkat lain.', konflik: true, data: { id_saved_bill: 7, nama_pelanggan: "Meja 4", tipe_pesanan: "takeaway", cart_data: j(cart), active_discounts: "[2]", versi } });

  it("a save from an older version is merged onto the bill's current one and sent again, never with its base", async () => {
    const sent: Record<string, unknown>[] = [];
    const answers = [conflict([kopi(2), roti(1)], 2), answered(200, { status: "success", data: { versi: 3 } })];
    const outcome = await sendBillSave(async (body) => (sent.push(body), answers.shift()!), save([kopi(2), teh(1)], [kopi(2)]));
    expect(sent.map((b) => [b.versi, b.cart_data, "cart_dasar" in b])).toEqual([
      [1, j([kopi(2), teh(1)]), false],
      [2, j([kopi(2), roti(1), teh(1)]), false],
    ]);
    // The base is now the other device's lines, so the tea would still count as added if the bill
    // moved on again.
    expect(outcome).toMatchObject({ merged: true, payload: { tipe_pesanan: "takeaway", active_discounts: "[2]", cart_dasar: j([kopi(2), roti(1)]) } });
  });

  it.each([
    ["it took a line away", save([], [kopi(2)])],
    ["it does not know the lines it was made from", save([kopi(3)], undefined)],
  ])("a conflicting save is not merged when %s, and says so by the bill's name", async (_name, payload) => {
    // This answer is a conflict on each call, so a merge would show up as further posts.
    const post = jest.fn(async () => conflict([kopi(2), roti(1)], 2));
    const outcome = await sendBillSave(post, payload);
    expect(post).toHaveBeenCalledTimes(1);
    expect(outcome.unmerged).toContain('Bill "Meja 4" sudah diubah di perangkat lain');
  });

  it("a closed bill is not sent again", async () => {
    // `ditutup` is read before `konflik`, so the save ends with neither a merge nor an unmerged
    // text.
    const post = jest.fn(async () => answered(409, { status: "error", message: 'Bill "Meja 4" sudah dibayar atau dihapus', ditutup: true }));
    const outcome = await sendBillSave(post, save([kopi(3)], [kopi(2)]));
    expect([post.mock.calls.length, outcome.merged, outcome.unmerged]).toEqual([1, false, undefined]);
  });
});
