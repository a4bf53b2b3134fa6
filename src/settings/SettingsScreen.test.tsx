// One screen's tests in one file (over 300 lines): they share its fixtures and the steps that open it, and
// are grouped by what the person does there.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { config } from "@/core/config";
import { StoreKeys } from "@/core/deviceStore";
import { openLink, openWebLink } from "@/platform/linking";
import { pickSquareImage } from "@/platform/picker";
import { playSound } from "@/platform/sound";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { renderScreen } from "@/test/renderScreen";
import { memoryStore } from "@/test/setup";

import { SettingsScreen } from "./SettingsScreen";

jest.mock("@/platform/picker", () => ({
  pickSquareImage: jest.fn(),
  appendFile: jest.fn(async (form: FormData, field: string, file: { name: string; type: string }) => {
    form.append(field, `${file.name}|${file.type}`);
  }),
}));
jest.mock("@/platform/sound", () => ({ playSound: jest.fn() }));
// Both return undefined until a test gives them a result.
jest.mock("@/platform/linking", () => ({ openLink: jest.fn(), openWebLink: jest.fn() }));

/**
 * The imports are already the mocks; the casts just give TypeScript the mock methods.
 */
const pick = pickSquareImage as jest.Mock;
const play = playSound as jest.Mock;
const link = openLink as jest.Mock;

/**
 * no_hp is the one empty field, and the profile test counts on that when it expects a single "-".
 */
const USER = { id: 7, kode_umkm: "K001", username: "kasir1", nama_umkm: "Kopi Senja", nama_owner: "Sari", no_hp: "", alamat: "Jl. A" };
/**
 * The ids and values come as a number in one place and as text in another, and jenis_pajak is
 * written with and without a capital. The stored switches use the ids as text keys, "1" and "2".
 */
const TAXES = [
  { id_tax: 1, nama_pajak: "PPN", jenis_pajak: "Persen", nilai_pajak: "11" },
  { id_tax: "2", nama_pajak: "Biaya Layanan", jenis_pajak: "nominal", nilai_pajak: 2500 },
];

let fake: FakeBackOffice;
beforeEach(() => {
  // Clears the recorded calls but not the results set with mockResolvedValue, so a test that
  // depends on a picked image has to set its own.
  jest.clearAllMocks();
  // Requests without an answer of their own succeed, so a test registers just the ones it is
  // about. Answers needed while the screen opens must be registered before open is called.
  fake = installFakeBackOffice()
    .on("GET", "/taxes/getActiveTaxApi", reply.success({ taxes: TAXES }))
    .otherwise(reply.success());
});

const store = () => memoryStore();

/**
 * Without an argument a signed-in user is stored. A test that passes its own seed replaces that
 * whole object and has to include the user again if it needs one.
 */
async function open(seed: Record<string, string | object> = { [StoreKeys.userData]: USER }): Promise<void> {
  store().seed(seed);
  renderScreen("Pengaturan", SettingsScreen);
  await screen.findByText("Keluar Akun");
  // let the opening's reads settle
  await act(async () => {
    // A timer of zero runs after the promise callbacks already queued, so reads that are under way
    // can finish inside act.
    await new Promise((done) => setTimeout(done, 0));
  });
}

/** Narrow layout: the menu first, then one tab. */
async function openTab(title: string): Promise<void> {
  // The back arrow belongs to an opened tab, so waiting for it tells that the menu has been left.
  fireEvent.press(screen.getByText(title));
  await screen.findByLabelText("Kembali ke menu");
}

const switchOf = (label: string) => screen.getByLabelText(label);
/**
 * getByRole throws when the button is not drawn, so false means it is there but not selected. The
 * double negation turns a missing state into false.
 */
const isSelected = (label: string): boolean => !!screen.getByRole("button", { name: label }).props.accessibilityState?.selected;

async function pressAlertButton(text: string): Promise<void> {
  // The async act lets the promises started by the button's handler go on before the test does.
  await act(async () => {
    // the alert host draws after the screen, so its button is the last match
    fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
}

describe("opening", () => {
  it("shows the defaults of the sales settings when no user is signed in, whatever else is stored", async () => {
    // userData is missing from this seed, and the values differ from the defaults checked below,
    // so a stored value that got through would show.
    await open({
      [StoreKeys.taxMode]: "inclusive",
      [StoreKeys.roundingActive]: "true",
      [StoreKeys.roundingMultiplier]: "1000",
      [StoreKeys.catatanStruk]: "Catatan lama",
      [StoreKeys.suaraCheckout]: "sukses3",
    });
    await openTab("Pajak, Biaya & Pembulatan");
    expect(screen.getByText("Pajak ditambahkan di luar harga barang (Exclusive).")).toBeTruthy();
    expect(switchOf("Aktifkan Pembulatan Otomatis").props.value).toBe(false);
    expect(screen.getByText("Belum ada pajak dari Web Dashboard.")).toBeTruthy();
    // Without a user there is no outlet to ask about, so the request must not go out.
    expect(fake.sent("GET", "/taxes/getActiveTaxApi")).toHaveLength(0);
    fireEvent(switchOf("Aktifkan Pembulatan Otomatis"), "valueChange", true);
    // The buttons for the multiple appear once rounding is on. The highlighted one is the default
    // 500, not the stored 1000.
    expect(isSelected("Rp 500")).toBe(true);

    // The narrow layout shows one tab at a time, so the test has to go back to the menu before it
    // opens the next.
    fireEvent.press(screen.getByLabelText("Kembali ke menu"));
    await openTab("Pengaturan Struk & Suara");
    expect(screen.getByDisplayValue("Terima Kasih Atas\nKunjungan Anda!\nSelamat Menikmati")).toBeTruthy();
    expect(isSelected("SUKSES1")).toBe(true);
  });

  // A missing value counts as on, but once something is stored only the exact text "true" does.
  it.each([
    ["absent", undefined, true],
    ["true", "true", true],
    ["false", "false", false],
    ["any other text", "yes", false],
  ])("the e-receipt QR switch with a stored value %s", async (_name, stored, on) => {
    // The spread leaves the key out of the store for the absent case, instead of storing undefined
    // under it.
    await open({ [StoreKeys.userData]: USER, ...(stored ? { [StoreKeys.printBarcodeStruk]: stored } : {}) });
    await openTab("Pengaturan Struk & Suara");
    await waitFor(() => expect(switchOf("Tampilkan QR Code E-Struk").props.value).toBe(on));
  });

  it("asks for the outlet's taxes and lists them with their badges and switches", async () => {
    // Just tax 2 has a stored switch. Tax 1 has none and must show as on.
    await open({ [StoreKeys.userData]: USER, [StoreKeys.taxToggles]: { "2": false } });
    await openTab("Pajak, Biaya & Pembulatan");
    expect(await screen.findByText("PPN")).toBeTruthy();
    expect(screen.getByText("11%")).toBeTruthy();
    expect(screen.getByText("Rp 2.500")).toBeTruthy();
    expect(switchOf("PPN").props.value).toBe(true);
    expect(switchOf("Biaya Layanan").props.value).toBe(false);
    const sent = fake.sent("GET", "/taxes/getActiveTaxApi")[0];
    expect(sent?.url.startsWith(config.serverBase)).toBe(true);
    // The user's id is the number 7 in storage, but a query carries text, hence "7".
    expect(sent?.query).toEqual({ kode_umkm: "K001", id_pengguna: "7" });
  });

  it.each([
    ["an error status", reply.error("gagal")],
    ["no answer", reply.noAnswer()],
  ])("a tax request with %s shows the empty list without an alert", async (_name, answer) => {
    // Replaces the answer from beforeEach, and has to come before open, because the taxes are
    // asked for while the screen opens.
    fake.on("GET", "/taxes/getActiveTaxApi", answer);
    await open();
    await openTab("Pajak, Biaya & Pembulatan");
    expect(await screen.findByText("Belum ada pajak dari Web Dashboard.")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("taxes and rounding", () => {
  // A stored mode that is not "exclusive" behaves as inclusive, so the first tap from "something
  // else" leads to "exclusive" and the second to "inclusive".
  it.each([
    ["exclusive", ["inclusive", "exclusive"]],
    ["something else", ["exclusive", "inclusive"]],
  ])("the tax mode row, starting from %s, flips and stores each tap", async (stored, after) => {
    await open({ [StoreKeys.userData]: USER, [StoreKeys.taxMode]: stored });
    await openTab("Pajak, Biaya & Pembulatan");
    if (stored !== "exclusive") expect(screen.getByText("Harga barang sudah termasuk pajak (Inclusive).")).toBeTruthy();
    for (const mode of after) {
      fireEvent.press(screen.getByText("Metode Penerapan Pajak"));
      // Waiting for the write after each tap makes the next tap start from the new mode.
      await waitFor(() => expect(store().data.get(StoreKeys.taxMode)).toBe(mode));
    }
    expect(screen.getByText(after[1] === "exclusive" ? "Pajak ditambahkan di luar harga barang (Exclusive)." : "Harga barang sudah termasuk pajak (Inclusive).")).toBeTruthy();
  });

  it("a tax switch writes the whole object and keeps every member, also of taxes no longer active", async () => {
    await open({ [StoreKeys.userData]: USER, [StoreKeys.taxToggles]: { "9": false } });
    await openTab("Pajak, Biaya & Pembulatan");
    await screen.findByText("PPN");
    // Three switches follow each other without waiting for a write. Each change has to build on
    // the one before: starting again from the loaded object would lose a switch set just before.
    // The "9" belongs to no listed tax and must still be there at the end.
    fireEvent(switchOf("PPN"), "valueChange", false);
    fireEvent(switchOf("Biaya Layanan"), "valueChange", false);
    fireEvent(switchOf("PPN"), "valueChange", true);
    await waitFor(() => expect(store().json(StoreKeys.taxToggles)).toEqual({ "9": false, "1": true, "2": false }));
    expect(switchOf("PPN").props.value).toBe(true);
  });

  it("a stored multiple other than the three highlights none until one is pressed; rounding off keeps it", async () => {
    // 250 is not one of the offered multiples, so no button may claim it.
    await open({ [StoreKeys.userData]: USER, [StoreKeys.roundingActive]: "true", [StoreKeys.roundingMultiplier]: "250" });
    await openTab("Pajak, Biaya & Pembulatan");
    await screen.findByText("Bulatkan ke kelipatan terdekat:");
    expect(["Rp 100", "Rp 500", "Rp 1000"].map(isSelected)).toEqual([false, false, false]);
    fireEvent.press(screen.getByText("Rp 1000"));
    expect(["Rp 100", "Rp 500", "Rp 1000"].map(isSelected)).toEqual([false, false, true]);
    fireEvent(switchOf("Aktifkan Pembulatan Otomatis"), "valueChange", false);
    // Turning rounding off hides the buttons, while the chosen 1000 stays in storage for the next
    // time it is turned on.
    expect(screen.queryByText("Rp 1000")).toBeNull();
    await waitFor(() => expect(store().data.get(StoreKeys.roundingActive)).toBe("false"));
    expect(store().data.get(StoreKeys.roundingMultiplier)).toBe("1000");
  });
});

describe("receipt and sound", () => {
  it("a picked receipt logo is stored, uploaded as a file part and can be removed again", async () => {
    // The upload takes its file name from the last part of this address and its type from the
    // ending: abc.png with image/png.
    pick.mockResolvedValue({ uri: "file:///data/cache/ImagePicker/abc.png" });
    await open();
    await openTab("Pengaturan Struk & Suara");
    fireEvent.press(screen.getByText("Upload Logo Struk"));
    expect(await screen.findByText("Logo struk telah disimpan dan siap dicetak.")).toBeTruthy();
    expect(store().data.get(StoreKeys.customPrintLogoUri)).toBe("file:///data/cache/ImagePicker/abc.png");
    // The logo is already stored when its message appears; the upload is waited for separately, as
    // it may still be under way.
    await waitFor(() => expect(fake.sent("POST", "/pengaturan/updatePrintLogoApi")).toHaveLength(1));
    const upload = fake.sent("POST", "/pengaturan/updatePrintLogoApi")[0]!;
    expect(upload.headers.Accept).toBe("application/json");
    // Sent as form fields, so the id arrives as the text "7". The removal further down sends the
    // number 7 instead.
    expect(upload.body).toEqual({ kode_umkm: "K001", id_pengguna: "7", logo_print_kasir: "abc.png|image/png" });
    // Closes the message before the test goes on to the removal.
    await pressAlertButton("OK");

    fireEvent.press(screen.getByText("Hapus"));
    await waitFor(() => expect(store().data.has(StoreKeys.customPrintLogoUri)).toBe(false));
    expect(screen.queryByText("Hapus")).toBeNull();
    await waitFor(() => expect(fake.sent("POST", "/pengaturan/deletePrintLogoApi")[0]?.body).toEqual({ id_pengguna: 7, kode_umkm: "K001" }));
  });

  // The picker has two results without an image: "denied" explains itself in a message, null means
  // the person cancelled and stays silent.
  it.each([
    ["refused access", "denied", "Aplikasi membutuhkan izin galeri untuk memilih logo struk."],
    ["a cancelled pick", null, null],
  ])("%s changes nothing", async (_name, result, message) => {
    pick.mockResolvedValue(result);
    await open();
    await openTab("Pengaturan Struk & Suara");
    fireEvent.press(screen.getByText("Upload Logo Struk"));
    // The checks below are about things that must not happen, so the test first waits until the
    // picker has been called.
    await waitFor(() => expect(pick).toHaveBeenCalled());
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByRole("alert")).toBeNull();
    expect(store().data.has(StoreKeys.customPrintLogoUri)).toBe(false);
    expect(fake.sent("POST", "/pengaturan/updatePrintLogoApi")).toHaveLength(0);
  });

  it("the QR switch is stored and reported as 1 or 0", async () => {
    await open();
    await openTab("Pengaturan Struk & Suara");
    fireEvent(switchOf("Tampilkan QR Code E-Struk"), "valueChange", false);
    await waitFor(() => expect(fake.sent("POST", "/pengaturan/updateBarcodeStrukApi")).toHaveLength(1));
    // The same choice has two forms: the text "false" on the device and the number 0 in the
    // request.
    expect(store().data.get(StoreKeys.printBarcodeStruk)).toBe("false");
    expect(fake.sent("POST", "/pengaturan/updateBarcodeStrukApi")[0]?.body).toEqual({ id_pengguna: 7, kode_umkm: "K001", is_barcode_struk: 0 });
  });

  it("a sound choice is stored and played at once; mute plays nothing", async () => {
    await open();
    await openTab("Pengaturan Struk & Suara");
    fireEvent.press(screen.getByText("SUKSES2"));
    // Checked right after the press, without waiting, since the sound must not depend on the write
    // finishing first.
    expect(play).toHaveBeenCalledWith("sukses2");
    fireEvent.press(screen.getByText("MUTE"));
    await waitFor(() => expect(store().data.get(StoreKeys.suaraCheckout)).toBe("mute"));
    // The count is still 1 after MUTE, so choosing it called no sound at all, not even with "mute"
    // as the name.
    expect(play).toHaveBeenCalledTimes(1);
    expect(isSelected("MUTE")).toBe(true);
  });

  it("saves the note as typed, also empty, and reports it", async () => {
    await open({ [StoreKeys.userData]: USER, [StoreKeys.catatanStruk]: "Lama" });
    await openTab("Pengaturan Struk & Suara");
    // An empty note is a valid choice. It has to reach both the store and the request as "", which
    // a plain truthiness test on the note would prevent.
    fireEvent.changeText(await screen.findByDisplayValue("Lama"), "");
    fireEvent.press(screen.getByText("Simpan Pengaturan"));
    expect(await screen.findByText("Pengaturan berhasil disimpan!")).toBeTruthy();
    expect(store().data.get(StoreKeys.catatanStruk)).toBe("");
    await waitFor(() => expect(fake.sent("POST", "/pengaturan/updateCatatanStrukApi")[0]?.body).toEqual({ id_pengguna: 7, kode_umkm: "K001", catatan_struk: "" }));
  });

  it("a failed note write alerts and keeps the typed note", async () => {
    await open();
    // Fails writes of this one key and leaves the others working. It is set after opening, so the
    // screen loads as usual.
    store().failOn("setItem", (key) => key === StoreKeys.catatanStruk);
    await openTab("Pengaturan Struk & Suara");
    fireEvent.changeText(screen.getByPlaceholderText("Terima kasih!"), "Baris 1\nBaris 2");
    fireEvent.press(screen.getByText("Simpan Pengaturan"));
    expect(await screen.findByText("Terjadi kesalahan.")).toBeTruthy();
    expect(screen.getByDisplayValue("Baris 1\nBaris 2")).toBeTruthy();
    // The note is stored before it is reported, so a failed write means that the back office hears
    // nothing.
    expect(fake.sent("POST", "/pengaturan/updateCatatanStrukApi")).toHaveLength(0);
  });
});

describe("theme and branding", () => {
  it("with the built-in brand the name field shows the outlet; saving stores brand, print name and uploads no file", async () => {
    // The stored brand name is the built-in one, which stands for no choice yet; the field
    // therefore offers the outlet's name.
    await open({ [StoreKeys.userData]: { ...USER, logo_umkm: "kopi.png" }, [StoreKeys.brandName]: "Lapakita Pro" });
    await openTab("Tema & Branding");
    expect(await screen.findByDisplayValue("Kopi Senja")).toBeTruthy();
    fireEvent.press(screen.getByText("Simpan Branding"));
    expect(await screen.findByText("Branding aplikasi berhasil diperbarui!")).toBeTruthy();
    // The outlet record holds a bare file name, and the full address is built from the server's
    // base and the outlets folder.
    const logo = `${config.serverBase}/asset/img/outlets/kopi.png`;
    expect(store().data.get(StoreKeys.brandName)).toBe("Kopi Senja");
    expect(store().data.get(StoreKeys.brandLogo)).toBe(logo);
    expect(store().data.get(StoreKeys.customPrintName)).toBe("Kopi Senja");
    await waitFor(() => expect(fake.sent("POST", "/pengaturan/updateBrandingApi")).toHaveLength(1));
    // The body has no logo_umkm: the outlet's own logo is already at the server, and a file goes
    // up only after a new one was picked.
    expect(fake.sent("POST", "/pengaturan/updateBrandingApi")[0]?.body).toEqual({ kode_umkm: "K001", id_pengguna: "7", nama_umkm: "Kopi Senja" });
  });

  it("a name of blanks is refused; blanks around a name are kept; no logo removes the stored one", async () => {
    await open({ [StoreKeys.userData]: USER, [StoreKeys.brandLogo]: "" });
    await openTab("Tema & Branding");
    const field = await screen.findByDisplayValue("Kopi Senja");
    // Blanks alone count as empty and stop the save before anything is stored. The later name
    // shows that the check trims a copy: its surrounding blanks are stored as typed.
    fireEvent.changeText(field, "   ");
    fireEvent.press(screen.getByText("Simpan Branding"));
    expect(await screen.findByText("Nama aplikasi tidak boleh kosong!")).toBeTruthy();
    expect(store().data.has(StoreKeys.customPrintName)).toBe(false);
    await pressAlertButton("OK");

    // The logo is put into storage behind the form's back, after the form has loaded an empty one.
    // Saving follows the form, so the stored key has to go.
    store().seed({ [StoreKeys.brandLogo]: "lama.png" });
    fireEvent.changeText(field, "  Warung Baru ");
    fireEvent.press(screen.getByText("Simpan Branding"));
    expect(await screen.findByText("Branding aplikasi berhasil diperbarui!")).toBeTruthy();
    expect(store().data.get(StoreKeys.brandName)).toBe("  Warung Baru ");
    expect(store().data.has(StoreKeys.brandLogo)).toBe(false);
  });

  it("a newly picked logo goes up as the logo_umkm file part", async () => {
    // An address that ends in a slash yields no file name, so the upload falls back to
    // logo_app.jpg with type image/jpg. The address itself is stored unchanged.
    pick.mockResolvedValue({ uri: "file:///cache/" });
    await open();
    await openTab("Tema & Branding");
    fireEvent.press(screen.getByText("Ganti Logo Aplikasi"));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // let the picked image reach the form before saving
    await act(async () => undefined);
    fireEvent.press(screen.getByText("Simpan Branding"));
    await waitFor(() => expect(fake.sent("POST", "/pengaturan/updateBrandingApi")).toHaveLength(1));
    // Compares just the file part; the remaining fields are covered by the test of saving without
    // a file.
    expect(fake.sent("POST", "/pengaturan/updateBrandingApi")[0]?.body).toMatchObject({ logo_umkm: "logo_app.jpg|image/jpg" });
    expect(store().data.get(StoreKeys.brandLogo)).toBe("file:///cache/");
  });

  it("a theme tile restyles the screen at once and is stored", async () => {
    await open();
    await openTab("Tema & Branding");
    // No theme is stored here, so the first tile is the default.
    expect(isSelected("Biru Lapakita")).toBe(true);
    fireEvent.press(screen.getByText("Hijau Modern"));
    expect(isSelected("Hijau Modern")).toBe(true);
    expect(isSelected("Biru Lapakita")).toBe(false);
    // What is stored is the colour value and not the tile's name, so changing a tile's colour
    // would leave older stored values without a matching tile.
    await waitFor(() => expect(store().data.get(StoreKeys.themeColor)).toBe("#10B981"));
  });
});

describe("profile and support", () => {
  it("shows the outlet record with - for empty fields", async () => {
    await open();
    await openTab("Profil Toko");
    expect(screen.getByText("Kopi Senja")).toBeTruthy();
    expect(screen.getByText("Sari")).toBeTruthy();
    // The single dash stands for the empty no_hp; a second one would mean that a filled field was
    // not shown.
    expect(screen.getAllByText("-")).toHaveLength(1);
  });

  it("opens the chat as a wa.me web link and alerts when it cannot be opened", async () => {
    // False means that the link could not be opened, which is the case the alert is for.
    (openWebLink as jest.Mock).mockResolvedValue(false);
    await open();
    await openTab("Bantuan & Dukungan");
    fireEvent.press(screen.getByText("Chat via WhatsApp"));
    expect(await screen.findByText("Pastikan WhatsApp terinstal.")).toBeTruthy();
    // A chat link takes digits only, so the plus and any dividers are removed from the configured
    // number; the greeting is already percent-encoded.
    expect(openWebLink).toHaveBeenCalledWith(`https://wa.me/${config.supportWhatsapp.replace(/\D/g, "")}?text=Halo%20Tim%20Support%20Lapakita.`);
    fireEvent.press(screen.getByText("Kirim Email"));
    // The mail address goes through openLink, while the chat uses openWebLink.
    expect(link).toHaveBeenLastCalledWith(`mailto:${config.supportEmail}`);
  });
});

describe("password change", () => {
  // Opens the tab itself and presses save, so it starts from the menu. A second attempt within one
  // test edits the fields directly.
  async function fill(current: string, next: string, repeat: string): Promise<void> {
    await openTab("Profil Toko");
    fireEvent.changeText(screen.getByLabelText("Password Lama"), current);
    fireEvent.changeText(screen.getByLabelText("Password Baru"), next);
    fireEvent.changeText(screen.getByLabelText("Ulangi Password Baru"), repeat);
    fireEvent.press(screen.getByText("Simpan Password"));
  }

  // Each row breaks a single rule: "Rahasia" has 7 characters and is repeated correctly, and the
  // differing repeat is long enough. The message therefore shows which check refused it.
  it.each([
    ["an empty field", ["", "RahasiaBaru9", "RahasiaBaru9"], "Isi password lama, password baru dan ulangi password baru."],
    ["7 characters", ["Rahasia123", "Rahasia", "Rahasia"], "Password baru minimal 8 karakter."],
    ["a repeat that differs", ["Rahasia123", "RahasiaBaru9", "RahasiaBaru8"], "Ulangi password baru dengan sama persis."],
  ])("refuses %s before sending", async (_case, [current, next, repeat], message) => {
    await open();
    await fill(current!, next!, repeat!);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fake.sent("POST", "/auth/changePasswordApi")).toHaveLength(0);
  });

  it("sends the current and the new password and empties the form; the back office's refusal is shown as it says", async () => {
    fake.on("POST", "/auth/changePasswordApi", reply.error("Password lama salah.", 400));
    await open();
    await fill("salah", "RahasiaBaru9", "RahasiaBaru9");
    expect(await screen.findByText("Password lama salah.")).toBeTruthy();
    // A refusal keeps what was typed, so the second attempt below has to retype just the old
    // password.
    expect(screen.getByLabelText("Password Baru").props.value).toBe("RahasiaBaru9");

    // Replaces the refusal, so the next attempt succeeds.
    fake.on("POST", "/auth/changePasswordApi", reply.success({ message: "Password berhasil diubah. Perangkat lain harus login kembali." }));
    await pressAlertButton("OK");
    fireEvent.changeText(screen.getByLabelText("Password Lama"), "Rahasia123");
    fireEvent.press(screen.getByText("Simpan Password"));
    expect(await screen.findByText("Password berhasil diubah. Perangkat lain harus login kembali.")).toBeTruthy();
    // The repeated password is compared on the device and is not part of either request.
    expect(fake.sent("POST", "/auth/changePasswordApi").map((r) => r.body)).toEqual([
      { password_lama: "salah", password_baru: "RahasiaBaru9" },
      { password_lama: "Rahasia123", password_baru: "RahasiaBaru9" },
    ]);
    expect(["Password Lama", "Password Baru", "Ulangi Password Baru"].map((l) => screen.getByLabelText(l).props.value)).toEqual(["", "", ""]);
  });

  it("says the network failed when nothing answers", async () => {
    // No answer at all gives the screen's own message, as there is no text from the back office to
    // show.
    fake.on("POST", "/auth/changePasswordApi", reply.noAnswer());
    await open();
    await fill("Rahasia123", "RahasiaBaru9", "RahasiaBaru9");
    expect(await screen.findByText("Gagal terhubung ke server. Periksa koneksi internet.")).toBeTruthy();
  });
});

describe("server address and sign-out", () => {
  // Returns right after the press. Callers wait for the address field or the error message
  // themselves.
  async function unlock(pin = config.serverPin): Promise<void> {
    fireEvent.changeText(screen.getByPlaceholderText("***"), pin);
    fireEvent.press(screen.getByText("Verifikasi PIN"));
  }

  // The second row uses a pattern because it checks just the start of a longer sentence.
  it.each([
    ["the public address the back office names", "https://kafe.example", "https://kafe.example"],
    ["that none is set yet", null, /^Belum diatur\. Link e-struk belum bisa dibuka dari luar/],
  ])("shows %s for e-receipt links", async (_name, publicUrl, shown) => {
    fake.on("GET", "/pengaturan/alamatPublikApi", reply.success({ public_url: publicUrl }));
    await open();
    await openTab("Pengaturan Server API");
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(fake.sent("GET", "/pengaturan/alamatPublikApi")[0]!.query).toMatchObject({ kode_umkm: "K001", id_pengguna: "7" });
  });

  it("refuses a wrong PIN, also the right digits with a blank, and empties the field", async () => {
    await open();
    await openTab("Pengaturan Server API");
    // The PIN is compared as typed, without trimming, so one blank after the right digits makes it
    // wrong.
    await unlock(`${config.serverPin} `);
    expect(await screen.findByText("PIN yang Anda masukkan salah!")).toBeTruthy();
    expect(screen.getByPlaceholderText("***").props.value).toBe("");
    // The address field's placeholder is the sign of the unlocked tab, so its absence shows that
    // the tab is still locked.
    expect(screen.queryByPlaceholderText("https://...")).toBeNull();
  });

  it("stays unlocked across the back arrow, and locks when another entry is chosen", async () => {
    await open();
    await openTab("Pengaturan Server API");
    await unlock();
    expect(await screen.findByPlaceholderText("https://...")).toBeTruthy();
    // Going back to the menu does not lock the tab by itself. Opening it again keeps it unlocked,
    // while choosing Profil Toko in between locks it and empties the PIN field.
    fireEvent.press(screen.getByLabelText("Kembali ke menu"));
    await openTab("Pengaturan Server API");
    expect(screen.getByPlaceholderText("https://...")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Kembali ke menu"));
    await openTab("Profil Toko");
    fireEvent.press(screen.getByLabelText("Kembali ke menu"));
    await openTab("Pengaturan Server API");
    expect(screen.getByPlaceholderText("***").props.value).toBe("");
    expect(screen.queryByPlaceholderText("https://...")).toBeNull();
  });

  it("refuses an empty address", async () => {
    await open();
    await openTab("Pengaturan Server API");
    await unlock();
    // Blanks are trimmed away before the check, so this counts as empty and nothing is stored.
    fireEvent.changeText(await screen.findByPlaceholderText("https://..."), "   ");
    fireEvent.press(screen.getByText("Simpan Server"));
    expect(await screen.findByText("URL API tidak boleh kosong!")).toBeTruthy();
    expect(store().data.has(StoreKeys.customApiUrl)).toBe(false);
  });

  it("saves the trimmed address, then signs out on Login Ulang, keeping every other key", async () => {
    // The offline queue is seeded to show that signing out leaves it in place, although the user
    // and the signed-in mark go.
    await open({ [StoreKeys.userData]: USER, [StoreKeys.isLoggedIn]: "true", [StoreKeys.offlineTrxQueue]: "[]" });
    await openTab("Pengaturan Server API");
    await unlock();
    fireEvent.changeText(await screen.findByPlaceholderText("https://..."), "  http://10.0.0.2/public  ");
    fireEvent.press(screen.getByText("Simpan Server"));
    expect(await screen.findByText("URL Server API berhasil diperbarui. Silakan login kembali.")).toBeTruthy();
    expect(store().data.get(StoreKeys.customApiUrl)).toBe("http://10.0.0.2/public");
    // Saving the address does not sign out yet; that waits for the button in the message.
    expect(store().data.get(StoreKeys.isLoggedIn)).toBe("true");
    await pressAlertButton("Login Ulang");
    // The text names the route the screen moved to.
    expect(await screen.findByText("route:LoginPos")).toBeTruthy();
    // The public address stays: it is kept per server, and a sign-in to the other one asks its own.
    expect([...store().data.keys()].filter((k) => k !== StoreKeys.publicUrl).sort()).toEqual(
      [StoreKeys.customApiUrl, StoreKeys.offlineTrxQueue].sort(),
    );
  });

  it("Reset Default puts the built-in address in the field, which Simpan Server then stores", async () => {
    await open({ [StoreKeys.userData]: USER, [StoreKeys.customApiUrl]: "http://lama/public" });
    await openTab("Pengaturan Server API");
    await unlock();
    expect(await screen.findByDisplayValue("http://lama/public")).toBeTruthy();
    fireEvent.press(screen.getByText("Reset Default"));
    expect(screen.getByDisplayValue(config.serverBase)).toBeTruthy();
    // The reset changes the field only. Until Simpan Server is pressed the old address remains in
    // use.
    expect(store().data.get(StoreKeys.customApiUrl)).toBe("http://lama/public");
    fireEvent.press(screen.getByText("Simpan Server"));
    await screen.findByText("Server Diperbarui");
    expect(store().data.get(StoreKeys.customApiUrl)).toBe(config.serverBase);
  });

  it("Keluar Akun with entries waiting says how many, and signing out keeps them", async () => {
    // The _ditolak mark sets this sale apart as refused by the server, so it is counted separately
    // from those still waiting.
    const refused = { mainData: { no_invoice: "INV-2" }, items: [], id_unik_offline: "2", _ditolak: { message: "x", at: "t", tries: 1 } };
    await open({
      [StoreKeys.userData]: USER,
      [StoreKeys.isLoggedIn]: "true",
      [StoreKeys.offlineTrxQueue]: [{ mainData: { no_invoice: "INV-1" }, items: [], id_unik_offline: "1" }, refused],
      [StoreKeys.offlineAbsenQueue]: [{ id_karyawan: 1, jenis_absen: "hadir" }],
    });
    // The message adds up both queues: one unmarked sale and one entry of the absen queue make 2
    // waiting, and the marked sale is the 1 refused.
    fireEvent.press(screen.getByText("Keluar Akun"));
    expect(
      await screen.findByText("Masih ada 2 data menunggu sync dan 1 data ditolak server di perangkat ini. Data tetap tersimpan dan dikirim setelah login kembali. Tetap keluar?"),
    ).toBeTruthy();
    await pressAlertButton("Keluar");
    expect(await screen.findByText("route:LoginPos")).toBeTruthy();
    // Both sales are still queued, the refused one included.
    expect(store().json<unknown[]>(StoreKeys.offlineTrxQueue)).toHaveLength(2);
  });

  // The answer must not decide whether the device signs out: without a connection, or with a
  // session the server has already ended, the local session is removed all the same.
  it.each([
    ["online", reply.success({ message: "Berhasil keluar." })],
    ["offline", reply.noAnswer()],
    ["with a session already ended", reply.error("Sesi berakhir. Silakan login kembali.", 401)],
  ])("Keluar Akun asks first; Keluar ends the session at the back office (%s) and forgets it", async (_case, answer) => {
    fake.on("POST", "/auth/logoutApi", answer);
    await open({ [StoreKeys.userData]: USER, [StoreKeys.isLoggedIn]: "true", [StoreKeys.sessionToken]: "tok" });
    fireEvent.press(screen.getByText("Keluar Akun"));
    expect(await screen.findByText("Anda harus login kembali nanti. Lanjutkan?")).toBeTruthy();
    // Cancelling leaves the session untouched and sends nothing, so the dialog has to be opened a
    // second time for the real sign-out.
    await pressAlertButton("Batal");
    expect(store().data.get(StoreKeys.isLoggedIn)).toBe("true");
    expect(fake.sent("POST", "/auth/logoutApi")).toHaveLength(0);
    fireEvent.press(screen.getByText("Keluar Akun"));
    await screen.findByText("Anda harus login kembali nanti. Lanjutkan?");
    await pressAlertButton("Keluar");
    expect(await screen.findByText("route:LoginPos")).toBeTruthy();
    // The empty rest shows that the back office was asked exactly once.
    const [logout, ...more] = fake.sent("POST", "/auth/logoutApi");
    expect(more).toHaveLength(0);
    expect(logout!.url).toBe(`${config.serverBase}/auth/logoutApi`);
    // The request still carries the token, although the token is gone from storage afterwards; it
    // has to be read before the session is cleared.
    expect(logout!.headers.Authorization).toBe("Bearer tok");
    expect(store().data.has(StoreKeys.userData)).toBe(false);
    expect(store().data.has(StoreKeys.isLoggedIn)).toBe(false);
    expect(store().data.has(StoreKeys.sessionToken)).toBe(false);
    // Signing out is not a session refused: no "Sesi Berakhir" on top of it.
    expect(screen.queryByText("Sesi Berakhir")).toBeNull();
  });

  it("a new server address ends the session at the server it came from, never sending it to the new one", async () => {
    await open({ [StoreKeys.userData]: USER, [StoreKeys.isLoggedIn]: "true", [StoreKeys.sessionToken]: "tok" });
    await openTab("Pengaturan Server API");
    await unlock();
    fireEvent.changeText(await screen.findByPlaceholderText("https://..."), "http://10.0.0.2/public");
    // From here on the new address is stored while the session still belongs to the old server, so
    // the sign-out cannot simply use the current address.
    fireEvent.press(screen.getByText("Simpan Server"));
    await screen.findByText("Server Diperbarui");
    await pressAlertButton("Login Ulang");
    expect(await screen.findByText("route:LoginPos")).toBeTruthy();
    expect(fake.sent("POST", "/auth/logoutApi").map((r) => r.url)).toEqual([`${config.serverBase}/auth/logoutApi`]);
    // Looks at every recorded request and not just the sign-out, so no other call may reach the
    // new server either.
    expect(fake.requests.filter((r) => r.url.startsWith("http://10.0.0.2"))).toHaveLength(0);
  });

  // Closing leads to the main menu and asks nothing first, unlike signing out.
  it("the close button goes to the main menu", async () => {
    await open();
    fireEvent.press(screen.getByLabelText("Tutup"));
    expect(await screen.findByText("route:MainMenu")).toBeTruthy();
  });
});
