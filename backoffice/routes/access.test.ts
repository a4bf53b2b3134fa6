/*
 * Drives the outlet API from one table, ROUTES, whose entries build the request outlet A's app
 * would send and take replacement members for the cases around it. The table is flattened into
 * `attempts`, which run one after another against a single shared world of two outlets, with a
 * dump of the database compared before and after each. Sharing works because a refused request
 * must write nothing. Requests that should be accepted change records, so each of those gets a new
 * world. A last test feeds an upload as an endless-looking stream to see where reading stops.
 */
import { sqlAll, sqlGet, sqlRun } from "../test/rawSql";
import { issueSession, SESSION_ENDED, SESSION_TTL_MS } from "../sessions";
import { auth, createTestApp, makeOutlet, type TestApp, type TestOutlet } from "../test/testApp";

/**
 * The back office as an outsider tries it: every outlet route with another outlet's code, without a
 * token, with an expired token, with another outlet's ids, and with bodies that must not be stored.
 * Each attempt has its answer, and the database is the same afterwards.
 */

type World = {
  t: TestApp;
  /**
   * The outlet whose app the requests imitate; builders take their valid ids from its records.
   */
  a: TestOutlet;
  /**
   * The other outlet, source of the foreign code, user, session and record ids.
   */
  b: TestOutlet;
  /** Records of each outlet that ids can name. */
  ids: Record<"a" | "b", { shift: number; invoice: string; bill: number; order: string; product: number; employee: number }>;
  /** A session of A's user that ran out. */
  expired: string;
};

/**
 * Values are unknown on purpose: the bad bodies put text such as "0x10" where a number belongs.
 */
type Fields = Record<string, unknown>;
/**
 * A `body` may be an object, an encoded string or a form; `headers` holds only what the encoding
 * itself needs, and `send` adds the case's own.
 */
type Req = { method: "GET" | "POST"; path: string; body?: unknown; headers?: Record<string, string> };

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

const query = (path: string, f: Fields): Req => ({
  method: "GET",
  path: `${path}?${new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)]))}`,
});
const json = (path: string, f: Fields): Req => ({ method: "POST", path, body: f });
/** The date and time of the server's clock in WIB, as a device in Jakarta stamps a record made now. */
const wibNow = (): { timezone: string; tanggal_absen: string; waktu_absen: string } => {
  // Shifting the clock by 7 hours and then reading it as UTC gives the wall clock of WIB: 20:30
  // UTC on 5 January becomes 03:30 on 6 January, so the date rolls over together with the time.
  const iso = new Date(Date.now() + 7 * 60 * 60 * 1000).toISOString();
  return { timezone: "Asia/Jakarta", tanggal_absen: iso.slice(0, 10), waktu_absen: iso.slice(11, 19) };
};

/**
 * The body is already a string here, so nothing downstream can tell its encoding; the Content-Type
 * has to be named by hand.
 */
const urlEncoded = (path: string, f: Fields): Req => ({
  method: "POST",
  path,
  body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString(),
  headers: { "Content-Type": "application/x-www-form-urlencoded" },
});
/**
 * No Content-Type is set, because that header must carry the boundary, which exists only once the
 * form is serialised.
 */
function multipart(path: string, f: Fields, fileField: string): Req {
  const form = new FormData();
  for (const [k, v] of Object.entries(f)) form.append(k, String(v));
  form.append(fileField, new File([JPEG], "logo.jpg", { type: "image/jpeg" }));
  return { method: "POST", path, body: form };
}

/** A valid sale of the outlet: one Rp 18.000 item, paid in cash. */
function checkout(w: World, f: Fields, items?: Fields[]): Req {
  // The outlet and user are taken out of `f` and placed by name, since the code also forms the
  // default invoice number. What is left is spread last in `mainData`, so a case can replace any
  // default there. Only `w.ids.a` is read from the world, which the setup in `world` relies on.
  const { kode_umkm, id_pengguna, ...main } = f;
  return json("/public/transaction/checkoutApi", {
    mainData: {
      no_invoice: `INV-${String(kode_umkm)}-2`,
      kode_umkm,
      id_pengguna,
      id_shift: String(w.ids.a.shift),
      nama_pelanggan: "Pelanggan",
      tipe_pesanan: "dine_in",
      id_karyawan: "",
      tanggal_transaksi: "2026-01-05",
      waktu_transaksi: "10:00:00",
      subtotal: 18000,
      nilai_diskon: 0,
      total_pajak: 0,
      total_bayar: 18000,
      metode_pembayaran: "Cash",
      nominal_tunai: 20000,
      nominal_kembalian: 2000,
      pajak_list: [],
      ...main,
    },
    items: items ?? [{ id_produk: w.ids.a.product, nama_produk: "Nasi Goreng", harga_satuan: 18000, qty: 1, total_harga_item: 18000 }],
    id_unik_offline: "1",
  });
}

/**
 * Each `build` spreads `f` after its own defaults. A new entry must do the same, or its bad and
 * foreign values are silently overwritten by valid ones and the case tests nothing.
 */
type Route = {
  /**
   * Shown in the test titles, and also used as a key: the acceptance tests leave out the entry
   * called "open shift" by this text.
   */
  name: string;
  /** The request outlet A's own app would send; `f` replaces members of it. */
  build: (w: World, f: Fields) => Req;
  /** Members that name records by id, set to outlet B's, and the answer expected. */
  foreignIds?: (w: World) => Fields;
  /**
   * When left out although `foreignIds` is given, the route is expected to answer success and
   * still leave B's record alone; a separate test covers those entries.
   */
  foreignAnswer?: [number, string];
  /** Bodies that must be refused: members to replace, status and message. */
  bad?: [string, Fields, number, string][];
  /** The route takes no outlet code (it acts for the session's outlet). */
  noOutlet?: boolean;
  /** Only the bad bodies are tried (the route's other cases are another entry's). */
  bodiesOnly?: boolean;
};

/**
 * The pair that names an outlet and its user. The 403 cases work by replacing one or both halves
 * while the session stays A's.
 */
const own = (o: TestOutlet): Fields => ({ kode_umkm: o.kode_umkm, id_pengguna: o.userId });

const NOMINAL = (key: string): string => `Nominal tidak valid pada kolom "${key}".`;
/**
 * One character past the 200 allowed, so the case fails if the limit is off by one.
 */
const LONG_NAME = "x".repeat(201);
/**
 * One character past the limit of 1,000, for the same reason.
 */
const LONG_NOTE = "x".repeat(1001);

/**
 * These routes take nothing but the outlet and user, so a name and a path are enough to build
 * their entries.
 */
const READS: [string, string][] = [
  ["categories", "/public/kategori/getKategoriApi"],
  ["products", "/public/library/getProductsApi"],
  ["taxes", "/public/taxes/getActiveTaxApi"],
  ["discounts", "/public/discount/getActiveDiscountsApi"],
  ["employees", "/public/karyawan/getKaryawanApi"],
  ["attendance schedule", "/public/absensi/getPengaturanApi"],
  ["attendance history", "/public/absensi/getHistoryApi"],
  ["ingredients", "/public/ingredient/getIngredientApi"],
  ["active shift", "/public/shift/checkActiveShiftApi"],
  ["shift history", "/public/shift/getHistoryShiftApi"],
  ["sales history", "/public/transaction/getTransactionHistoryApi"],
  ["saved bills", "/public/transaction/getSavedBillsApi"],
  ["table orders", "/public/transaction/getOnlineOrdersApi"],
];

const ROUTES: Route[] = [
  ...READS.map(([name, path]): Route => ({ name, build: (w, f) => query(path, { ...own(w.a), ...f }) })),
  {
    name: "checkout",
    // The bad amounts are chosen so that only one rule is broken. With 20000 paid, a total of
    // 18000.5 comes with change of 1999.5, and a total of 1 with change of 19999, so the change
    // still adds up and the answer must come from the fraction or from the mismatch with the
    // subtotal. Likewise a subtotal of 1 comes with a total of 1, which leaves only the items to
    // disagree.
    build: (w, f) => checkout(w, { ...own(w.a), ...f }),
    bad: [
      ["an amount of 1e308", { total_bayar: 1e308 }, 400, NOMINAL("total_bayar")],
      ["a hexadecimal amount", { subtotal: "0x10" }, 400, NOMINAL("subtotal")],
      ["a 20-digit amount", { nominal_tunai: "12345678901234567890" }, 400, NOMINAL("nominal_tunai")],
      ["a total with half a rupiah", { total_bayar: 18000.5, nominal_kembalian: 1999.5 }, 400, NOMINAL("total_bayar")],
      ["change with half a rupiah", { nominal_kembalian: 2000.5 }, 400, NOMINAL("nominal_kembalian")],
      ["a total of 1 for an Rp 18.000 item", { total_bayar: 1, nominal_kembalian: 19999 }, 400, "Total bayar tidak sesuai dengan subtotal, diskon dan pajak."],
      ["a subtotal the items do not add up to", { subtotal: 1, total_bayar: 1, nominal_kembalian: 19999 }, 400, "Subtotal tidak sama dengan jumlah item."],
      ["a negative discount", { nilai_diskon: -5 }, 400, NOMINAL("nilai_diskon")],
      ["the date 9999-99-99", { tanggal_transaksi: "9999-99-99" }, 400, 'Tanggal tidak valid pada kolom "tanggal_transaksi" (YYYY-MM-DD).'],
      ["a customer name over 200 characters", { nama_pelanggan: LONG_NAME }, 400, 'Kolom "nama_pelanggan" maksimal 200 karakter.'],
      ["a customer name of 10 MB", { nama_pelanggan: "x".repeat(10 * 1024 * 1024) }, 413, "Data yang dikirim terlalu besar."],
    ],
  },
  {
    name: "checkout items",
    // Here `f` goes into the single item instead of `mainData`. The quantity of a million carries
    // a line total of 18e9, which is 18000 x 1,000,000, so price times units is right and only the
    // quantity range can refuse it.
    build: (w, f) => checkout(w, own(w.a), [{ id_produk: w.ids.a.product, nama_produk: "Nasi Goreng", harga_satuan: 18000, qty: 1, total_harga_item: 18000, ...f }]),
    bodiesOnly: true,
    bad: [
      ["a quantity of 0", { qty: 0 }, 400, "Jumlah tidak valid pada item ke-1 (1 sampai 10.000)."],
      ["a quantity of a million", { qty: 1e6, total_harga_item: 18e9 }, 400, "Jumlah tidak valid pada item ke-1 (1 sampai 10.000)."],
      ["a line that is not price times units", { total_harga_item: 1 }, 400, "Total item ke-1 tidak sama dengan harga x jumlah."],
    ],
  },
  {
    name: "save bill",
    build: (w, f) => json("/public/transaction/saveBillApi", { ...own(w.a), nama_pelanggan: "Meja 9", cart_data: "[]", id_saved_bill: "", ...f }),
    // No `foreignAnswer` goes with this, which moves the case out of the "nothing changes"
    // attempts: the save succeeds and adds a row for A.
    foreignIds: (w) => ({ id_saved_bill: String(w.ids.b.bill) }),
    // Another outlet's bill id is not found, so the save makes a new bill of A: B's bill stays as it was.
    bad: [["a customer name over 200 characters", { nama_pelanggan: LONG_NAME }, 400, 'Kolom "nama_pelanggan" maksimal 200 karakter.']],
  },
  {
    name: "delete bill",
    build: (w, f) => json("/public/transaction/deleteSavedBillApi", { ...own(w.a), id_saved_bill: String(w.ids.a.bill), ...f }),
    // Deleting a bill that is not A's is answered with success as well, so what proves the refusal
    // is that B's bill is still there.
    foreignIds: (w) => ({ id_saved_bill: String(w.ids.b.bill) }),
  },
  {
    name: "refund",
    // Gives back the one unit that `world` sold on this invoice.
    build: (w, f) => json("/public/transaction/refundApi", { ...own(w.a), no_invoice: w.ids.a.invoice, items: [{ id_produk: w.ids.a.product, qty_refund: 1 }], alasan: "Salah pesan", ...f }),
    foreignIds: (w) => ({ no_invoice: w.ids.b.invoice }),
    foreignAnswer: [404, "Transaksi tidak ditemukan."],
    bad: [
      ["a quantity of a billion", { items: [{ id_produk: 1, qty_refund: 1e9 }] }, 400, "Jumlah refund harus bilangan bulat lebih dari 0."],
      ["a reason over 1,000 characters", { alasan: LONG_NOTE }, 400, 'Kolom "alasan" maksimal 1000 karakter.'],
    ],
  },
  {
    name: "table order update",
    // Cancels the table order that `world` placed, so the accepted case needs that order to exist.
    build: (w, f) => json("/public/transaction/updateOnlineOrderApi", { ...own(w.a), order_key: w.ids.a.order, action: "batal", ...f }),
    foreignIds: (w) => ({ order_key: w.ids.b.order }),
    foreignAnswer: [404, "Pesanan tidak ditemukan."],
  },
  {
    name: "open shift",
    // A's shift is open; the valid request here is refused as a second opening, the attacks earlier.
    build: (w, f) => json("/public/shift/openShiftApi", { ...own(w.a), saldo_awal: 100000, ...f }),
    bad: [
      ["an opening cash of 1e308", { saldo_awal: 1e308 }, 400, NOMINAL("saldo_awal")],
      ["an opening cash of 0x10", { saldo_awal: "0x10" }, 400, NOMINAL("saldo_awal")],
    ],
  },
  {
    name: "close shift",
    // The outlet and user are not sent, and `noOutlet` therefore skips the three cases that tamper
    // with them.
    build: (w, f) => json("/public/shift/closeShiftApi", { id_shift: w.ids.a.shift, saldo_akhir_fisik: 0, ...f }),
    noOutlet: true,
    // For this route the shift id is the only thing that can point at another outlet, so this case
    // carries the whole separation between outlets.
    foreignIds: (w) => ({ id_shift: w.ids.b.shift }),
    foreignAnswer: [404, "Shift tidak ditemukan."],
    bad: [["a counted cash of 1e308", { saldo_akhir_fisik: 1e308 }, 400, NOMINAL("saldo_akhir_fisik")]],
  },
  {
    name: "cash record",
    // The amount is text with a dot in it, and the acceptance test expects the route to take it;
    // "1e30" is text too, but must be refused.
    build: (w, f) => urlEncoded("/public/kas/store", { ...own(w.a), id_shift: w.ids.a.shift, jenis: "Pemasukan", nominal: "5.000", tanggal: "2026-01-05", keterangan: "Modal", ...f }),
    foreignIds: (w) => ({ id_shift: w.ids.b.shift }),
    foreignAnswer: [404, "Shift tidak ditemukan."],
    bad: [
      ["an amount of 1e30", { nominal: "1e30" }, 400, NOMINAL("nominal")],
      ["an amount of 31 digits", { nominal: "1" + "0".repeat(30) }, 400, NOMINAL("nominal")],
      ["the date 9999-99-99", { tanggal: "9999-99-99" }, 400, 'Tanggal tidak valid pada kolom "tanggal" (YYYY-MM-DD).'],
      ["a note over 1,000 characters", { keterangan: LONG_NOTE }, 400, 'Kolom "keterangan" maksimal 1000 karakter.'],
    ],
  },
  {
    name: "attendance record",
    // `wibNow` is called inside the builder, so the time is taken when the request is made. Taken
    // while the table is set up, it would grow older with each test that runs before this one.
    build: (w, f) =>
      urlEncoded("/public/absensi/storeApi", { ...own(w.a), id_karyawan: w.ids.a.employee, jenis_absen: "hadir", ...wibNow(), ...f }),
    foreignIds: (w) => ({ id_karyawan: w.ids.b.employee }),
    foreignAnswer: [404, "Karyawan tidak ditemukan di outlet ini."],
    bad: [["the date 9999-99-99", { tanggal_absen: "9999-99-99" }, 400, "Tanggal absen tidak valid (YYYY-MM-DD)."]],
  },
  {
    name: "product switch",
    build: (w, f) => urlEncoded("/public/library/toggleStatusApi", { ...own(w.a), id_produk: w.ids.a.product, status: "0", ...f }),
    foreignIds: (w) => ({ id_produk: w.ids.b.product }),
    foreignAnswer: [404, "Produk tidak ditemukan."],
  },
  { name: "receipt QR setting", build: (w, f) => json("/public/pengaturan/updateBarcodeStrukApi", { ...own(w.a), is_barcode_struk: 1, ...f }) },
  {
    name: "receipt note",
    build: (w, f) => json("/public/pengaturan/updateCatatanStrukApi", { ...own(w.a), catatan_struk: "Terima kasih", ...f }),
    bad: [["a note over 1,000 characters", { catatan_struk: LONG_NOTE }, 400, 'Kolom "catatan_struk" maksimal 1000 karakter.']],
  },
  { name: "print logo", build: (w, f) => multipart("/public/pengaturan/updatePrintLogoApi", { ...own(w.a), ...f }, "logo_print_kasir") },
  { name: "print logo removal", build: (w, f) => json("/public/pengaturan/deletePrintLogoApi", { ...own(w.a), ...f }) },
  {
    name: "branding",
    // The form carries both a name and a file, so a refused request must leave the stored name as
    // it was, which the snapshot shows.
    build: (w, f) => multipart("/public/pengaturan/updateBrandingApi", { ...own(w.a), nama_umkm: "Diambil Alih", ...f }, "logo_umkm"),
    bad: [["a name over 1,000 characters", { nama_umkm: LONG_NOTE }, 400, 'Kolom "nama_umkm" maksimal 1000 karakter.']],
  },
];

/**
 * Makes two outlets with the same set of records each, mostly through the API itself, so the ids
 * that the cases borrow belong to records the routes really made.
 */
async function world(): Promise<World> {
  const t = await createTestApp();
  const a = await makeOutlet(t);
  const b = await makeOutlet(t);
  const records = async (o: TestOutlet): Promise<World["ids"]["a"]> => {
    const as = auth(o);
    // The shift comes first because the sale below has to carry its id.
    const shift = Number((await t.request("POST", "/public/shift/openShiftApi", { ...own(o), saldo_awal: 0 }, as)).json.id_shift);
    // Ordering by id makes the choice the same on each run and on either database engine.
    const product = await sqlGet(t.db, "SELECT id_produk FROM products WHERE kode_umkm = ? AND is_active = 1 ORDER BY id_produk", o.kode_umkm) as { id_produk: number };
    const employee = await sqlGet(t.db, "SELECT id_karyawan FROM employees WHERE kode_umkm = ? ORDER BY id_karyawan", o.kode_umkm) as { id_karyawan: number };
    // Ends in 1, while `checkout` defaults to a number ending in 2, so the sale sent later by the
    // acceptance test is a new invoice and not a repeat of this one.
    const invoice = `INV-${o.kode_umkm}-1`;
    // A world with only the two ids `checkout` reads. The outlet's own ids sit under `a` even when
    // the outlet is B. The cast hides the gaps, so if `checkout` comes to read more of the world,
    // this fails at run time and not in the type check.
    const w = { ids: { a: { shift, product: product.id_produk } } } as unknown as World;
    const sale = await t.request("POST", "/public/transaction/checkoutApi", (checkout(w, { ...own(o), no_invoice: invoice }).body) as object, as);
    // Without this check a failed sale would go unnoticed: the refund case expects "not found" for
    // B's invoice, and would pass just as well if that invoice had never been stored.
    expect(sale.json.status).toBe("success");
    const bill = await t.request("POST", "/public/transaction/saveBillApi", { ...own(o), nama_pelanggan: "Meja 1", cart_data: "[]" }, as);
    // Set straight in the table, ahead of the table order posted next.
    await sqlRun(t.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", o.kode_umkm);
    // Goes to the guest's address with an Origin header, where the requests above pass the
    // outlet's own session.
    const order = await t.request("POST", `/order/${o.kode_umkm}/1`, { pembayaran: "kasir", nama_pelanggan: "Tamu", items: [{ id_produk: product.id_produk, qty: 1 }] }, { Origin: "http://localhost" });
    return {
      shift,
      invoice,
      bill: (bill.json.data as { id_saved_bill: number }).id_saved_bill,
      order: (order.json.data as { order_key: string }).order_key,
      product: product.id_produk,
      employee: employee.id_karyawan,
    };
  };
  const ids = { a: await records(a), b: await records(b) };
  // Issued one millisecond longer ago than a session lasts, so it has only just run out when the
  // tests begin.
  return { t, a, b, ids, expired: await issueSession(t.db, a.userId, Date.now() - SESSION_TTL_MS - 1) };
}

/** Every row of every table, so that "unchanged" means unchanged. */
async function snapshot(t: TestApp): Promise<string> {
  // The names come from the database's own catalogue, so a table added to the schema later is
  // compared without touching this test. The two engines keep that catalogue in different places.
  const tables = await sqlAll<{ name: string }>(
    t.db,
    t.engine.kind === "postgres"
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const rows: [string, unknown[]][] = [];
  // SQL promises no row order by itself, so rows are sorted by their first column to make two
  // dumps comparable. The table name is put into the text because a placeholder can stand only for
  // a value.
  for (const { name } of tables) rows.push([name, await sqlAll(t.db, `SELECT * FROM "${name}" ORDER BY 1`)]);
  return JSON.stringify(rows);
}

/**
 * The case's headers are spread last and win over those of the encoding. A request without an
 * Authorization header of its own goes out with the session the test app holds, which the
 * acceptance tests show to be A's.
 */
async function send(w: World, req: Req, headers: Record<string, string> = {}) {
  return w.t.request(req.method, req.path, req.body, { ...req.headers, ...headers });
}

/**
 * Route name, case name, request maker, expected status, expected message. The maker is a function
 * because the list is built while tests are being collected, before any world exists.
 */
type Attempt = [string, string, (w: World) => { req: Req; headers?: Record<string, string> }, number, string];

/**
 * Turns each entry into its attempts. A read gives 6: three about the token and three about the
 * outlet. "checkout" gives 17, those 6 and its 11 bad bodies; "close shift" gives 5, with three
 * for the token, one foreign id and one bad body.
 */
const attempts: Attempt[] = ROUTES.flatMap((r): Attempt[] => {
  const list: Attempt[] = r.bodiesOnly ? [] : [
    [r.name, "without a token", (w) => ({ req: r.build(w, {}), headers: { Authorization: "" } }), 401, SESSION_ENDED],
    [r.name, "with a token that is not ours", (w) => ({ req: r.build(w, {}), headers: { Authorization: "Bearer bukan-token" } }), 401, SESSION_ENDED],
    [
      r.name,
      "with an expired token",
      (w) => ({ req: r.build(w, {}), headers: auth({ token: w.expired }) }),
      401,
      SESSION_ENDED,
    ],
  ];
  // The three differ in which side is foreign: both code and user, the user alone under A's code,
  // or the session alone with A's own code and user in the request.
  if (!r.noOutlet && !r.bodiesOnly) {
    list.push(
      [r.name, "naming another outlet's code", (w) => ({ req: r.build(w, { kode_umkm: w.b.kode_umkm, id_pengguna: w.b.userId }) }), 403, "Akses ditolak."],
      [r.name, "naming another outlet's user", (w) => ({ req: r.build(w, { id_pengguna: w.b.userId }) }), 403, "Akses ditolak."],
      [r.name, "with another outlet's session", (w) => ({ req: r.build(w, {}), headers: auth(w.b) }), 403, "Akses ditolak."],
    );
  }
  if (r.foreignIds) {
    const ids = r.foreignIds;
    // A status of 0 stands for "no refusal expected" and keeps the entry out of the list.
    const [status, message] = r.foreignAnswer ?? [0, ""];
    if (status) list.push([r.name, "naming another outlet's records", (w) => ({ req: r.build(w, ids(w)) }), status, message]);
  }
  // These are sent with A's valid session and otherwise valid members, so the refusal can only
  // come from the replaced ones.
  for (const [label, fields, status, message] of r.bad ?? []) {
    list.push([r.name, `with ${label}`, (w) => ({ req: r.build(w, fields) }), status, message]);
  }
  return list;
});

describe("outlet routes refuse outsiders and bad bodies, and change nothing", () => {
  let w: World;
  beforeAll(async () => {
    // One world serves all the attempts, since building it takes many requests and no attempt may
    // alter it.
    w = await world();
  });

  it.each(attempts)("%s %s", async (_route, _case, make, status, message) => {
    // Taken anew for each attempt and not once for the block, so a stray write fails the attempt
    // that made it and not all those after it.
    const before = await snapshot(w.t);
    const { req, headers } = make(w);
    const res = await send(w, req, headers);
    // Status and body are compared as one value, so a failure shows both. The match is exact: an
    // extra member in the answer, such as a piece of the other outlet's data, fails too.
    expect([res.status, res.json]).toEqual([status, { status: "error", message }]);
    expect(await snapshot(w.t)).toBe(before);
  });

  // The filter leaves "save bill" and "delete bill", the entries with foreign ids and no fixed
  // refusal.
  it.each(ROUTES.filter((r) => r.foreignIds && !r.foreignAnswer).map((r) => [r.name, r] as const))(
    "%s naming another outlet's record leaves that record alone",
    async (_name, r) => {
      // Only B's bills are compared, because the save rightly adds one to A. An entry about
      // another kind of record would need its own table read here.
      const rowOfB = async () => JSON.stringify(await sqlAll(w.t.db, "SELECT * FROM saved_bills WHERE kode_umkm = ?", w.b.kode_umkm));
      const before = await rowOfB();
      const res = await send(w, r.build(w, r.foreignIds!(w)));
      expect(res.json.status).toBe("success");
      expect(await rowOfB()).toBe(before);
    },
  );
});

describe("the same requests from the outlet's own session", () => {
  // "open shift" is left out because `world` has already opened A's shift, and the entries with
  // bodies only because "checkout" sends the same valid request.
  it.each(ROUTES.filter((r) => r.name !== "open shift" && !r.bodiesOnly).map((r) => [r.name, r] as const))("%s is accepted", async (_name, r) => {
    // An accepted request uses up or changes records, such as the open shift or the saved bill, so
    // the worlds cannot be shared here.
    const w = await world();
    const res = await send(w, r.build(w, {}));
    expect([res.status, res.json.status]).toEqual([200, "success"]);
  });
});

describe("a chunked body", () => {
  it("is refused once it passes the limit, without reading the rest", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    // Counts how often the server's side asked for more. The third chunk of 1 MB already passes
    // the 2 MB limit; streams may read a little ahead, which is why the bound below is 6 and not
    // exactly 3.
    let pulled = 0;
    const chunk = new Uint8Array(1024 * 1024).fill(0x41);
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        // The stream ends by itself after 200 chunks, so a server that read everything would fail
        // the count instead of hanging the test.
        if (pulled > 200) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // Calls the app directly, because a stream needs `duplex: "half"` to be accepted as a request
    // body. A stream also has no known length, so the limit can only be noticed while reading.
    const res = await t.app.request("/public/pengaturan/updatePrintLogoApi", {
      method: "POST",
      body,
      headers: { "Content-Type": "multipart/form-data; boundary=x", ...auth(o) },
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ status: "error", message: "Ukuran gambar maksimal 2 MB." });
    // 200 MB were on offer; the server stopped a few chunks past 2 MB.
    expect(pulled).toBeLessThan(6);
  });
});
