/*
 * Tests sending a receipt by WhatsApp through the real hook and dialog, with the link opener and
 * the clipboard mocked. Each test opens the dialog from the button, enters a number and then
 * checks the link that would be opened or the message shown instead. The public address and the
 * remembered numbers live in the device store, which is how a number outlasts an unmounted dialog.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { copyText } from "@/platform/clipboard";
import { openWebLink } from "@/platform/linking";
import { memoryStore } from "@/test/setup";
import { fakeNetwork } from "@/test/network";

import { NOT_REACHABLE_MESSAGE, useWhatsAppReceipt, type ReceiptSale } from "./useWhatsAppReceipt";

import { WhatsAppButton, WhatsAppReceiptDialog } from "./WhatsAppReceiptDialog";

// Resolves to whether the link could be opened; false leads to the offer to copy the message.
jest.mock("@/platform/linking", () => ({ openWebLink: jest.fn(async () => true) }));
jest.mock("@/platform/clipboard", () => ({ copyText: jest.fn(async () => true) }));

const SALE: ReceiptSale = { no_invoice: "INV-K001-1", total_bayar: 52000, nama_pelanggan: "Meja 04", kunci_struk: "Qm9uZ2thck1hdGVtYXRpa2E" };
const TOKEN = "S1NSLUlOVi1LMDAxLTE=&k=Qm9uZ2thck1hdGVtYXRpa2E"; // KSR-INV-K001-1 and the sale's key

/**
 * Joins button and dialog through one hook result, as both must work on the same receipt.
 */
function Harness({ sale = SALE }: { sale?: ReceiptSale }) {
  const wa = useWhatsAppReceipt("Kopi Senja", "http://toko.example/public");
  return (
    <>
      <WhatsAppButton onPress={() => void wa.open(sale)} />
      <WhatsAppReceiptDialog wa={wa} />
    </>
  );
}

/**
 * Waits for the number field, since the dialog appears only after the asynchronous `open`.
 */
async function sendTo(number: string) {
  fireEvent.press(screen.getByText("Kirim Struk via WhatsApp"));
  fireEvent.changeText(await screen.findByLabelText("Nomor WhatsApp Pelanggan"), number);
  fireEvent.press(screen.getByText("Kirim"));
}

beforeEach(async () => {
  // The back office named its public address; links are made with it, not with this device's server.
  await deviceStore.setItem(StoreKeys.publicUrl, JSON.stringify({ server: "http://toko.example/public", url: "https://toko.example" }));
  // `mockClear` forgets calls but keeps results, so success is set again after a test that made
  // them false.
  jest.mocked(openWebLink).mockClear().mockResolvedValue(true);
  jest.mocked(copyText).mockClear().mockResolvedValue(true);
});

describe("Kirim Struk via WhatsApp", () => {
  it("without a public address says the link cannot be opened from outside, and sends no link", async () => {
    // Undoes the address stored in `beforeEach`; the receipt is still sent, just without its link
    // line.
    await deviceStore.removeItem(StoreKeys.publicUrl);
    render(<Harness />);
    fireEvent.press(screen.getByText("Kirim Struk via WhatsApp"));
    expect(await screen.findByText(NOT_REACHABLE_MESSAGE)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Nomor WhatsApp Pelanggan"), "081234567890");
    fireEvent.press(screen.getByText("Kirim"));
    await waitFor(() => expect(openWebLink).toHaveBeenCalledTimes(1));
    const text = new URL(jest.mocked(openWebLink).mock.calls[0]![0]).searchParams.get("text");
    expect(text).toBe("Terima kasih telah berbelanja di Kopi Senja.\nNo. Invoice: INV-K001-1\nTotal: Rp 52.000");
  });

  it("opens the chat with the number and the message, and offers the number again for the same customer", async () => {
    const { unmount } = render(<Harness />);
    await sendTo("+62 812-3456-7890");

    await waitFor(() => expect(openWebLink).toHaveBeenCalledTimes(1));
    const url = new URL(jest.mocked(openWebLink).mock.calls[0]![0]);
    // The typed "+62 812-3456-7890" loses its plus, blank and hyphens, as wa.me expects digits
    // with the country code.
    expect(url.origin + url.pathname).toBe("https://wa.me/6281234567890");
    expect(url.searchParams.get("text")).toBe(
      `Terima kasih telah berbelanja di Kopi Senja.\nNo. Invoice: INV-K001-1\nTotal: Rp 52.000\nLihat e-struk: https://toko.example/struk?token=${TOKEN}`,
    );
    await waitFor(() => expect(screen.queryByLabelText("Nomor WhatsApp Pelanggan")).toBeNull());
    unmount();

    // A different invoice with the same customer name, so the number is found by customer. It
    // returns in local form, with 0 in place of 62.
    render(<Harness sale={{ ...SALE, no_invoice: "INV-K001-2" }} />);
    fireEvent.press(screen.getByText("Kirim Struk via WhatsApp"));
    await waitFor(() => expect(screen.getByLabelText("Nomor WhatsApp Pelanggan").props.value).toBe("081234567890"));
  });

  it("says the number is not valid and sends nothing", async () => {
    render(<Harness />);
    await sendTo("12345");
    expect(await screen.findByText("Nomor WhatsApp tidak valid")).toBeTruthy();
    expect(openWebLink).not.toHaveBeenCalled();
    // A refused number must not be remembered either.
    expect(await memoryStore().getItem(StoreKeys.whatsappNumbers)).toBeNull();
  });

  it("offline, says so and copies the message instead", async () => {
    fakeNetwork.setConnected(false);
    render(<Harness />);
    await sendTo("081234567890");

    expect(await screen.findByText(/Tidak ada koneksi internet/)).toBeTruthy();
    expect(openWebLink).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("Salin Pesan"));
    expect(await screen.findByText("Pesan disalin.")).toBeTruthy();
    // The copied text carries the same link as the message that could not be sent.
    expect(jest.mocked(copyText).mock.calls[0]![0]).toContain(`Lihat e-struk: https://toko.example/struk?token=${TOKEN}`);
  });

  it("when WhatsApp cannot be opened, offers the copy, and tells when copying failed too", async () => {
    // Both fallbacks fail here, so the user has to be told twice.
    jest.mocked(openWebLink).mockResolvedValue(false);
    jest.mocked(copyText).mockResolvedValue(false);
    render(<Harness />);
    await sendTo("081234567890");

    expect(await screen.findByText(/WhatsApp tidak bisa dibuka/)).toBeTruthy();
    fireEvent.press(screen.getByText("Salin Pesan"));
    expect(await screen.findByText(/Pesan tidak bisa disalin/)).toBeTruthy();
  });
});
