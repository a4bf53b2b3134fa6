/*
 * Draws a printable sheet with one card per table, its QR code made in the browser from the
 * table's address. The cards appear as soon as the tables are loaded; the codes are generated
 * afterwards in an effect and filled in by table id.
 */
import { Button, Group, Text } from "@mantine/core";
import QRCode from "qrcode";
import { useEffect, useState } from "react";

import { href } from "../route";
import { ListState } from "../ui";

import { useTables } from "./TablesPage";

/** Every table's QR code with its name and guest-page address, laid out to print on A4 and cut. */
export function QrSheetPage() {
  const tables = useTables();
  // Empty until the images are ready; a card without an entry simply leaves its image out.
  const [codes, setCodes] = useState<Record<number, string>>({});
  useEffect(() => {
    const rows = tables.data?.data ?? [];
    let current = true;
    // Promise.all stores the finished codes in one update, keyed by id_meja, so 20 tables cause
    // one redraw instead of 20.
    void Promise.all(rows.map(async (t) => [t.id_meja, await QRCode.toDataURL(t.alamat, { margin: 2, width: 400, errorCorrectionLevel: "M" })] as const)).then(
      (pairs) => {
        if (current) setCodes(Object.fromEntries(pairs));
      },
    );
    // If the tables change or the page closes while codes are being made, current turns false and
    // the late result is dropped instead of overwriting the newer one.
    return () => {
      current = false;
    };
  }, [tables.data]);

  return (
    <div style={{ padding: 16, background: "#fff", minHeight: "100vh" }}>
      <Group className="no-print" mb="md" justify="space-between">
        <Button component="a" href={href("meja")} variant="default">
          Kembali
        </Button>
        <Button onClick={() => window.print()}>Cetak</Button>
      </Group>
      <ListState query={tables} isEmpty={(d) => d.data.length === 0} empty="Belum ada meja.">
        {({ data, nama_umkm }) => (
          <div className="qr-sheet">
            {data.map((t) => (
              <div className="qr-card" key={t.id_meja}>
                <Text fw={700} size="sm">
                  {nama_umkm}
                </Text>
                <Text fw={800} fz={22}>
                  {t.nama_meja}
                </Text>
                {codes[t.id_meja] ? <img src={codes[t.id_meja]} alt={`QR ${t.nama_meja}`} data-address={t.alamat} /> : null}
                <Text size="xs">Pindai untuk memesan</Text>
                <Text size="8px" c="dimmed" style={{ wordBreak: "break-all" }}>
                  {t.alamat}
                </Text>
              </div>
            ))}
          </div>
        )}
      </ListState>
    </div>
  );
}
