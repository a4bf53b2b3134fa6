/*
 * Checks the rules for typed phone numbers, the receipt message, the chat link and the list of
 * remembered numbers. The functions are pure, so the tests call them directly, without mocks or
 * storage. The list tests pass each result of rememberNumber into the next call, because it
 * returns a new list and leaves the old one unchanged.
 */
import {
  customerKey,
  normaliseWhatsAppNumber,
  numberFor,
  readCustomerNumbers,
  receiptMessage,
  rememberNumber,
  whatsAppLink,
} from "./whatsappReceipt";

describe("normaliseWhatsAppNumber", () => {
  // The expected form is 62 and the national number. "+62 0812 3456 7890" loses the plus and the
  // blanks, then the 62 and the 0 after it, which leaves 81234567890, and 62 is put in front
  // again.
  it.each([
    ["local form", "081234567890", "6281234567890"],
    ["country code", "6281234567890", "6281234567890"],
    ["plus, blanks and dashes", "+62 812-3456-7890", "6281234567890"],
    ["dots and brackets", "(0812) 3456.7890", "6281234567890"],
    ["leading 0 kept after the country code", "+62 0812 3456 7890", "6281234567890"],
    ["without the leading 0", "8123456789", "628123456789"],
    ["shortest mobile number", "0812345678", "62812345678"],
    ["surrounding blanks", "  0812 3456 789 ", "628123456789"],
  ])("accepts %s", (_name, typed, expected) => {
    expect(normaliseWhatsAppNumber(typed)).toBe(expected);
  });

  // A national number has 9 to 12 digits and starts with 8. "081234567" leaves 8 digits and
  // "08123456789012" leaves 13, so both fall just outside; the landline leaves a number starting
  // with 2.
  it.each([
    ["empty", ""],
    ["letters", "0812abc4567"],
    ["too short", "0812345"],
    ["one digit short of the shortest mobile number", "081234567"],
    ["too long", "08123456789012"],
    ["a landline", "0215551234"],
    ["another country", "+1 415 555 0100"],
    ["plus without country code", "+08123456789"],
    ["plus in the middle", "0812+3456789"],
    ["just the country code", "62"],
  ])("refuses %s", (_name, typed) => {
    expect(normaliseWhatsAppNumber(typed)).toBeNull();
  });
});

describe("receiptMessage", () => {
  it("names the store, the invoice, the total and the e-receipt address", () => {
    expect(
      receiptMessage({
        storeName: "Kopi Senja",
        noInvoice: "INV-K001-4821137305",
        total: 52000,
        address: "https://toko.example/struk?token=S1NS",
      }),
    ).toBe(
      "Terima kasih telah berbelanja di Kopi Senja.\nNo. Invoice: INV-K001-4821137305\nTotal: Rp 52.000\nLihat e-struk: https://toko.example/struk?token=S1NS",
    );
  });

  // Also covers an empty store name, which becomes "toko kami", and a total of 0, which is still
  // printed.
  it("leaves out the address line when the sale has none", () => {
    expect(receiptMessage({ storeName: "", noInvoice: "INV-1", total: 0, address: null })).toBe(
      "Terima kasih telah berbelanja di toko kami.\nNo. Invoice: INV-1\nTotal: Rp 0",
    );
  });
});

describe("whatsAppLink", () => {
  it("percent-encodes the whole message, so the address's own query survives", () => {
    const message = "Total: Rp 5.000 & lebih\nLihat e-struk: https://x.example/struk?token=S1+S/Lw==";
    const link = whatsAppLink("6281234567890", message);
    const url = new URL(link);
    expect([url.origin, url.pathname, [...url.searchParams.keys()]]).toEqual(["https://wa.me", "/6281234567890", ["text"]]);
    expect(url.searchParams.get("text")).toBe(message);
    // An unencoded "&" would end the text parameter early and a bare "+" would be read as a blank,
    // so none of these may appear.
    expect(link.split("?text=")[1]).not.toMatch(/[\s&=+/?:]/);
  });
});

describe("remembered numbers", () => {
  it("offers the number last used for the same customer, whatever the spelling of blanks and case", () => {
    let numbers = rememberNumber({}, "Meja 04", "6281111111111");
    numbers = rememberNumber(numbers, "Bu Ani", "6282222222222");
    // Folds to the key "meja 04", so it replaces the first entry and makes it the newest.
    numbers = rememberNumber(numbers, "meja  04 ", "6283333333333");
    expect([numberFor(numbers, "Meja 04"), numberFor(numbers, "Bu Ani"), numberFor(numbers, "Pak Budi")]).toEqual([
      "6283333333333",
      "6282222222222",
      null,
    ]);
  });

  it.each(["", "-", "Pelanggan", "Umum", "Otomatis"])("keeps nothing for the anonymous name %p", (name) => {
    expect([customerKey(name), rememberNumber({}, name, "6281111111111")]).toEqual([null, {}]);
  });

  it("drops the oldest names beyond a few hundred", () => {
    let numbers = {};
    // With 205 names and 200 kept, "Tamu 0" to "Tamu 4" drop out.
    for (let i = 0; i < 205; i++) numbers = rememberNumber(numbers, `Tamu ${i}`, `62812000${i}`);
    expect([Object.keys(numbers).length, numberFor(numbers, "Tamu 0"), numberFor(numbers, "Tamu 204")]).toEqual([
      200,
      null,
      "62812000204",
    ]);
  });

  // The text "[1,2]" is not parsed, and a member that is not text is dropped without losing the
  // others.
  it.each([
    ["not an object", "[1,2]", {}],
    ["an array", [1, 2], {}],
    ["mixed values", { a: "6281", b: 5 }, { a: "6281" }],
  ])("reads a stored list that is %s", (_name, raw, expected) => {
    expect(readCustomerNumbers(raw)).toEqual(expected);
  });
});
