/*
 * Tests the sign-in screen from the outside: they type, press and read texts, while a fake back
 * office answers the requests and an in-memory store stands in for the device's. Replies and
 * stored values are set before the screen is rendered, because the account check already runs on
 * mount. Results are read from the screen, from the requests recorded by `fake.sent`, and from the
 * store's data and log. Arrival at the cashier screen shows as the text "route:POS".
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { config } from "@/core/config";
import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { renderScreen } from "@/test/renderScreen";
import { memoryStore } from "@/test/setup";

import { LoginScreen } from "./LoginScreen";

const USER = { id: 7, kode_umkm: "K001", username: "kasir1", nama_umkm: "Kopi A" };

let fake: FakeBackOffice;
beforeEach(() => {
  // A new fake for each test keeps request counts from carrying over. Status "1" lets the account
  // check pass, so a sign-out happens only where a test registers another answer.
  fake = installFakeBackOffice().on("POST", "/auth/cekStatusSessionApi", reply.json({ status: "1" }));
});

/**
 * The first lookup waits for the screen to render. The username has to come first, because the
 * password field is missing while it is blank.
 */
async function typeCredentials(username: string, password: string): Promise<void> {
  fireEvent.changeText(await screen.findByPlaceholderText("Masukkan username"), username);
  fireEvent.changeText(screen.getByPlaceholderText("Masukkan password"), password);
}

describe("sign-in", () => {
  it("with a back office that gives no token, keeps none, so no header is sent", async () => {
    // The old token makes the check meaningful: the reply carries none, so the key must be gone
    // afterwards and not still hold "lama".
    memoryStore().seed({ [StoreKeys.sessionToken]: "lama" });
    fake.on("POST", "/auth/loginApi", reply.success({ user: USER }));
    renderScreen("LoginPos", LoginScreen);
    await typeCredentials("kasir1", "rahasia");
    fireEvent.press(screen.getByText("Masuk Sekarang"));
    expect(await screen.findByText("route:POS")).toBeTruthy();
    expect(memoryStore().data.has(StoreKeys.sessionToken)).toBe(false);
  });

  it("stores the user, its session token apart, then the flag, and opens the cashier screen", async () => {
    // a token of an earlier sign-in is not sent with the sign-in
    memoryStore().seed({ [StoreKeys.sessionToken]: "lama" });
    fake.on("POST", "/auth/loginApi", reply.success({ user: USER, token: "tok-123" }));
    renderScreen("LoginPos", LoginScreen);
    // Blanks around both values show the difference: the username is trimmed to "kasir1", while
    // the password goes out unchanged as " rahasia ".
    await typeCredentials("  kasir1 ", " rahasia ");
    fireEvent.press(screen.getByText("Masuk Sekarang"));

    expect(await screen.findByText("route:POS")).toBeTruthy();
    const store = memoryStore();
    // The flag is written last, so a failure in an earlier write leaves no signed-in flag behind.
    // The match is exact: a further logged write or another order fails the test.
    expect(store.log).toEqual(["set user_data", "set @session_token", "set is_logged_in"]);
    expect(store.json(StoreKeys.userData)).toEqual(USER);
    expect(store.data.get(StoreKeys.sessionToken)).toBe("tok-123");
    expect(fake.sent("POST", "/auth/loginApi")[0]?.headers).not.toHaveProperty("Authorization");
    expect(store.data.get(StoreKeys.isLoggedIn)).toBe("true");
    const sent = fake.sent("POST", "/auth/loginApi")[0];
    expect(sent?.url).toBe(`${config.serverBase}/auth/loginApi`);
    expect(sent?.rawBody).toBe(JSON.stringify({ username: "kasir1", password: " rahasia " }));
  });

  // The title depends on the kind of answer. JSON without a valid sign-in gives "Login Gagal", an
  // HTML page or no answer gives "Koneksi Error". The first row says success and carries a user,
  // yet its 401 still refuses it. In the fourth row the server's "Login berhasil" must not turn up
  // as the error text, so the default message shows instead.
  it.each([
    ["HTTP 401 even with success", reply.json({ status: "success", user: USER }, 401), "Login Gagal", "Username atau Password salah!"],
    ["refusal without a message", reply.json({ status: "error" }), "Login Gagal", "Username atau Password salah!"],
    ["refusal with the server's text", reply.json({ status: "error", message: "Akun terkunci" }, 401), "Login Gagal", "Akun terkunci"],
    ["success without a user record", reply.json({ status: "success", message: "Login berhasil" }), "Login Gagal", "Username atau Password salah!"],
    ["an HTML page", reply.html(502), "Koneksi Error", "Gagal terhubung ke server. Periksa koneksi internet."],
    ["no answer", reply.noAnswer(), "Koneksi Error", "Gagal terhubung ke server. Periksa koneksi internet."],
  ])("%s is shown in the message box and nothing is stored", async (_name, answer, title, message) => {
    fake.on("POST", "/auth/loginApi", answer);
    renderScreen("LoginPos", LoginScreen);
    await typeCredentials("kasir1", "rahasia");
    fireEvent.press(screen.getByText("Masuk Sekarang"));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(memoryStore().data.has(StoreKeys.isLoggedIn)).toBe(false);
    expect(screen.getByDisplayValue("kasir1")).toBeTruthy();
  });

  it("a failing store write is a connection error and leaves the user signed out", async () => {
    fake.on("POST", "/auth/loginApi", reply.success({ user: USER }));
    // Only the write of the flag fails, the last one of the sequence. The user is stored by then,
    // and still the screen must not move on.
    memoryStore().failOn("setItem", (key) => key === StoreKeys.isLoggedIn);
    renderScreen("LoginPos", LoginScreen);
    await typeCredentials("kasir1", "rahasia");
    fireEvent.press(screen.getByText("Masuk Sekarang"));
    expect(await screen.findByText("Koneksi Error")).toBeTruthy();
    expect(screen.queryByText("route:POS")).toBeNull();
  });

  it("a username of blanks keeps the password part hidden", async () => {
    renderScreen("LoginPos", LoginScreen);
    fireEvent.changeText(await screen.findByPlaceholderText("Masukkan username"), "   ");
    expect(screen.queryByPlaceholderText("Masukkan password")).toBeNull();
    expect(screen.queryByText("Masuk Sekarang")).toBeNull();
  });
});

describe("account status check", () => {
  // Fake timers let the 30 s interval be stepped by hand; the real ones come back afterwards for
  // the groups that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The comparison is strict about type: the strings "0" and "deleted" sign out, the number 0 does
  // not.
  it.each([
    ["0", true],
    ["deleted", true],
    [0, false],
    ["1", false],
  ])("status %p signs out: %p", async (status, signsOut) => {
    memoryStore().seed({ [StoreKeys.userData]: USER, [StoreKeys.isLoggedIn]: "true", [StoreKeys.cacheProducts]: "[]", [StoreKeys.taxMode]: "inclusive" });
    fake.on("POST", "/auth/cekStatusSessionApi", reply.json({ status, message: "Akun dihapus admin" }));
    renderScreen("LoginPos", LoginScreen);
    // An empty async `act` lets pending promises and effects run, here the read of the stored user
    // and the request that follows it.
    await act(async () => undefined);
    expect(fake.sent("POST", "/auth/cekStatusSessionApi")[0]?.body).toEqual({ username: "kasir1" });
    const store = memoryStore();
    if (signsOut) {
      expect(await screen.findByText("Akses Ditolak")).toBeTruthy();
      expect(screen.getByText("Akun dihapus admin")).toBeTruthy();
      // The log holds the joined keys as one text, so a key added to the sign-out, or a new order,
      // has to be repeated here. `taxMode` is not among them and must survive.
      expect(store.log).toContain("multiRemove user_data,is_logged_in,@session_token,@cache_categories,@cache_products");
      expect(store.data.get(StoreKeys.taxMode)).toBe("inclusive");
    } else {
      // let the answer be read to the end before looking
      for (let i = 0; i < 10; i++) await act(async () => undefined);
      expect(screen.queryByText("Akses Ditolak")).toBeNull();
      expect(store.data.has(StoreKeys.userData)).toBe(true);
    }
  });

  it("makes no request without a stored user, and repeats every 30 s", async () => {
    renderScreen("LoginPos", LoginScreen);
    await act(async () => undefined);
    expect(fake.sent("POST", "/auth/cekStatusSessionApi")).toHaveLength(0);

    // The first screen found no user, so a new one is rendered after the seeding and its check on
    // mount finds one. No request has been made yet, which is why the waits below expect exactly 1
    // and then 2.
    screen.unmount();

    // With a user signed in, the check runs at once and again every 30 s.
    memoryStore().seed({ [StoreKeys.userData]: USER });
    renderScreen("LoginPos", LoginScreen);
    await waitFor(() => expect(fake.sent("POST", "/auth/cekStatusSessionApi")).toHaveLength(1));
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    await waitFor(() => expect(fake.sent("POST", "/auth/cekStatusSessionApi")).toHaveLength(2));
  });
});

describe("registration", () => {
  // Fills just the two names that step 1 requires. It resolves once the username field of step 2
  // is there, so callers can use `getBy` at once.
  async function openSheetAtStepTwo(): Promise<void> {
    renderScreen("LoginPos", LoginScreen);
    fireEvent.press(await screen.findByText("Daftar di sini"));
    fireEvent.changeText(screen.getByPlaceholderText("Cth: Kopi Senja - Pusat"), "Kopi B - Pusat");
    fireEvent.changeText(screen.getByPlaceholderText("Cth: Kopi Senja"), "Kopi B");
    fireEvent.press(screen.getByText("Lanjut ke Data Login"));
    await screen.findByPlaceholderText("Buat username (Tanpa Spasi)");
  }

  it("step 1 needs outlet and business names that are not blank", async () => {
    renderScreen("LoginPos", LoginScreen);
    fireEvent.press(await screen.findByText("Daftar di sini"));
    // The outlet name is three blanks and the business name is fine: one blank name is enough to
    // hold the form on step 1.
    fireEvent.changeText(screen.getByPlaceholderText("Cth: Kopi Senja - Pusat"), "   ");
    fireEvent.changeText(screen.getByPlaceholderText("Cth: Kopi Senja"), "Kopi B");
    fireEvent.press(screen.getByText("Lanjut ke Data Login"));
    expect(screen.queryByPlaceholderText("Buat username (Tanpa Spasi)")).toBeNull();
  });

  it("drops white space from the username and needs a password of 8 that matches", async () => {
    fake.on("POST", "/registerasi/registerApi", reply.success({ message: "Cek email Anda" }));
    await openSheetAtStepTwo();
    fireEvent.changeText(screen.getByPlaceholderText("Buat username (Tanpa Spasi)"), "ka sir 2");
    expect(screen.getByDisplayValue("kasir2")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText("admin@kopisenja.example"), "a@b.example");
    // Both entries match and have seven characters, so the length alone stops the request; the
    // same form with eight goes through below.
    fireEvent.changeText(screen.getByPlaceholderText("Buat password"), "1234567");
    fireEvent.changeText(screen.getByPlaceholderText("Konfirmasi password"), "1234567");
    fireEvent.press(screen.getByText("Daftar Sekarang"));
    // Gives a request the chance to go out, so that a count of zero means it was held back.
    await act(async () => undefined);
    expect(fake.sent("POST", "/registerasi/registerApi")).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText("Buat password"), "12345678");
    fireEvent.changeText(screen.getByPlaceholderText("Konfirmasi password"), "12345678");
    fireEvent.press(screen.getByText("Daftar Sekarang"));
    expect(await screen.findByText("Berhasil")).toBeTruthy();
    const body = fake.sent("POST", "/registerasi/registerApi")[0]?.body as Record<string, string>;
    // Checks the names and the order of all ten fields. Those this test never fills in, such as
    // `ownerName` and `phone`, are sent as well.
    expect(Object.keys(body)).toEqual(["ownerName", "outletName", "businessName", "businessType", "phone", "address", "email", "username", "password", "confirmPassword"]);
    expect(body.username).toBe("kasir2");

    // A success without a user empties the form and starts again at step 1.
    fireEvent.press(screen.getByText("OK"));
    fireEvent.press(screen.getByText("Daftar di sini"));
    expect(screen.getByPlaceholderText("Cth: Kopi Senja - Pusat").props.value).toBe("");
  });

  // Enters valid values for the whole of step 2, so that the outcome depends on the reply alone.
  // The sheet has to be on step 2 already.
  async function fillStepTwo(): Promise<void> {
    fireEvent.changeText(screen.getByPlaceholderText("Buat username (Tanpa Spasi)"), "kasir1");
    fireEvent.changeText(screen.getByPlaceholderText("admin@kopisenja.example"), "a@b.example");
    fireEvent.changeText(screen.getByPlaceholderText("Buat password"), "Rahasia123");
    fireEvent.changeText(screen.getByPlaceholderText("Konfirmasi password"), "Rahasia123");
  }

  // Titles are split as for sign-in: a JSON answer gives "Pendaftaran Gagal", an HTML page or no
  // answer "Koneksi Error". The third row carries success and a user, but its status code 500
  // decides.
  it.each([
    ["a refusal with the server's text", reply.error("Username sudah digunakan"), "Pendaftaran Gagal", "Username sudah digunakan"],
    ["a refusal without a message", reply.json({ status: "error" }, 422), "Pendaftaran Gagal", "Terjadi kesalahan."],
    ["HTTP 500 even with success", reply.json({ status: "success", user: USER }, 500), "Pendaftaran Gagal", "Terjadi kesalahan."],
    ["an HTML page", reply.html(502), "Koneksi Error", "Gagal terhubung ke server saat mendaftar."],
    ["no answer", reply.noAnswer(), "Koneksi Error", "Gagal terhubung ke server saat mendaftar."],
  ])("%s keeps the sheet open on step 2 with its values", async (_name, answer, title, message) => {
    fake.on("POST", "/registerasi/registerApi", answer);
    await openSheetAtStepTwo();
    await fillStepTwo();
    fireEvent.press(screen.getByText("Daftar Sekarang"));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.getByDisplayValue("kasir1")).toBeTruthy();
    expect(screen.getByText("Daftar Sekarang")).toBeTruthy();
    expect(memoryStore().data.has(StoreKeys.isLoggedIn)).toBe(false);
  });

  it("a failing store write after a success with a user is a connection error, not a sign-in", async () => {
    fake.on("POST", "/registerasi/registerApi", reply.success({ message: "Selamat datang", user: USER }));
    memoryStore().failOn("setItem", (key) => key === StoreKeys.isLoggedIn);
    await openSheetAtStepTwo();
    await fillStepTwo();
    fireEvent.press(screen.getByText("Daftar Sekarang"));
    expect(await screen.findByText("Gagal terhubung ke server saat mendaftar.")).toBeTruthy();
    // The title with the exclamation mark belongs to a success that signs in; one without a user
    // says plain "Berhasil". Neither the box nor a sign-in may follow a failed write.
    expect(screen.queryByText("Berhasil!")).toBeNull();
    expect(screen.getByDisplayValue("kasir1")).toBeTruthy();
  });

  it("closing the sheet on step 2 and opening it again shows step 2 with the typed values", async () => {
    await openSheetAtStepTwo();
    fireEvent.changeText(screen.getByPlaceholderText("Buat username (Tanpa Spasi)"), "kasir9");
    fireEvent.press(screen.getByText("Masuk di sini"));
    // Waits until the sheet is gone, as otherwise the value found below could come from the one
    // still closing.
    await waitFor(() => expect(screen.queryByPlaceholderText("Buat username (Tanpa Spasi)")).toBeNull());
    fireEvent.press(screen.getByText("Daftar di sini"));
    expect(screen.getByDisplayValue("kasir9")).toBeTruthy();
    fireEvent.press(screen.getByText("Kembali"));
    expect(screen.getByDisplayValue("Kopi B")).toBeTruthy();
  });

  it("a success with a user signs in with the answer's session token and opens the cashier screen", async () => {
    fake.on("POST", "/registerasi/registerApi", reply.success({ message: "Selamat datang", user: USER, token: "tok-baru" }));
    await openSheetAtStepTwo();
    fireEvent.changeText(screen.getByPlaceholderText("Buat username (Tanpa Spasi)"), "kasir1");
    fireEvent.changeText(screen.getByPlaceholderText("admin@kopisenja.example"), "a@b.example");
    fireEvent.changeText(screen.getByPlaceholderText("Buat password"), "Rahasia123");
    fireEvent.changeText(screen.getByPlaceholderText("Konfirmasi password"), "Rahasia123");
    fireEvent.press(screen.getByText("Daftar Sekarang"));
    expect(await screen.findByText("Berhasil!")).toBeTruthy();
    // The message box shows first and the route follows without a press, so this wait gets 2 s
    // instead of the library's default of 1 s.
    expect(await screen.findByText("route:POS", {}, { timeout: 2000 })).toBeTruthy();
    expect(memoryStore().json(StoreKeys.userData)).toEqual(USER);
    expect(memoryStore().data.get(StoreKeys.sessionToken)).toBe("tok-baru");
  });
});

describe("server address editor", () => {
  // The editor opens by a long press on the logo and starts at its PIN step, so callers still have
  // to enter the PIN.
  async function openEditor(): Promise<void> {
    renderScreen("LoginPos", LoginScreen);
    fireEvent(await screen.findByLabelText("Logo Lapakita Pro"), "longPress");
    await screen.findByText("Pengaturan Sistem");
  }

  it("a wrong PIN is refused and cleared; the right one opens the address", async () => {
    await openEditor();
    // This literal has to differ from `config.serverPin`, or the refusal would not show.
    fireEvent.changeText(screen.getByPlaceholderText("***"), "0000");
    fireEvent.press(screen.getByText("Verifikasi"));
    expect(await screen.findByText("PIN keamanan yang Anda masukkan salah!")).toBeTruthy();
    expect(screen.getByPlaceholderText("***").props.value).toBe("");
    fireEvent.press(screen.getByText("Tutup"));
    fireEvent.changeText(screen.getByPlaceholderText("***"), config.serverPin);
    fireEvent.press(screen.getByText("Verifikasi"));
    expect(await screen.findByText("API URL Login Endpoint:")).toBeTruthy();
  });

  it("an address of blanks saves nothing; a base address is used for sign-in", async () => {
    // The sign-in is refused on purpose: what counts is the address it was sent to, and the screen
    // stays where it is.
    fake.on("POST", "/auth/loginApi", reply.error("x"));
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText("***"), config.serverPin);
    fireEvent.press(screen.getByText("Verifikasi"));
    fireEvent.changeText(await screen.findByPlaceholderText("https://..."), "   ");
    fireEvent.press(screen.getByText("Simpan"));
    await act(async () => undefined);
    expect(memoryStore().data.has(StoreKeys.customApiUrl)).toBe(false);
    expect(screen.getByText("Pengaturan Sistem")).toBeTruthy();

    // The outer blanks are cut before the address is stored. Plain HTTP is accepted here because
    // the host lies in a private network range.
    fireEvent.changeText(screen.getByPlaceholderText("https://..."), " http://10.1.1.1:8080/public ");
    fireEvent.press(screen.getByText("Simpan"));
    expect(await screen.findByText("URL API berhasil diperbarui!")).toBeTruthy();
    expect(memoryStore().data.get(StoreKeys.customApiUrl)).toBe("http://10.1.1.1:8080/public");
    fireEvent.press(screen.getByText("Tutup"));

    await typeCredentials("kasir1", "rahasia");
    fireEvent.press(screen.getByText("Masuk Sekarang"));
    await screen.findByText("Login Gagal");
    // The endpoint's path is put after the saved base, and the new address applies without
    // rendering the screen again.
    expect(fake.sent("POST", "/auth/loginApi")[0]?.url).toBe("http://10.1.1.1:8080/public/auth/loginApi");
  });

  it("plain HTTP to a server outside the shop's network is refused and not stored", async () => {
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText("***"), config.serverPin);
    fireEvent.press(screen.getByText("Verifikasi"));
    // Plain HTTP as in the test above, so it is the public host that makes the difference.
    fireEvent.changeText(await screen.findByPlaceholderText("https://..."), "http://backoffice.example.com/public");
    fireEvent.press(screen.getByText("Simpan"));
    expect(await screen.findByText("Alamat Server Ditolak")).toBeTruthy();
    expect(memoryStore().data.has(StoreKeys.customApiUrl)).toBe(false);
  });

  it("a failing write keeps the dialog open with the typed address", async () => {
    memoryStore().failOn("setItem", (key) => key === StoreKeys.customApiUrl);
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText("***"), config.serverPin);
    fireEvent.press(screen.getByText("Verifikasi"));
    fireEvent.changeText(await screen.findByPlaceholderText("https://..."), "http://10.1.1.1/public");
    fireEvent.press(screen.getByText("Simpan"));
    expect(await screen.findByText("Gagal menyimpan URL API.")).toBeTruthy();
    // Closes the message box, not the editor, whose field is still there with the address.
    fireEvent.press(screen.getByText("Tutup"));
    expect(screen.getByDisplayValue("http://10.1.1.1/public")).toBeTruthy();
  });
});
