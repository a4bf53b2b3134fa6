/*
 * Renders the three money blocks of a shift as rows of label and amount, read straight from a
 * ShiftRecord with no state or sums of its own. Plain amounts go through renderSummaryRow, which
 * works out the sign itself, while discounts go through InfoRow with the minus and the danger
 * colour set here.
 */
import { Fragment } from "react";

import { formatRupiah } from "@/core/format";
import { colors } from "@/ui/theme";

import type { ShiftRecord } from "../shiftRecord";

import { InfoRow, renderSummaryRow, Section } from "./parts";

/** "TUNAI", "NON TUNAI" and "DISKON & PAJAK", shared by the open shift and a past one. */
export function MoneySections({ record, unnamedDiscount }: { record: ShiftRecord; unnamedDiscount: string }): React.JSX.Element {
  // Detail rows replace the single total, so a discount is not shown twice. Math.abs is needed
  // because the minus is already written in the text: -5000 and 5000 both read "- Rp 5.000".
  // Without tax details the total appears only above 0, otherwise no tax row. The Fragment carries
  // an index key because renderSummaryRow keys its row by label, which two taxes of the same name
  // would share.
  return (
    <>
      <Section title="TUNAI">
        {renderSummaryRow("Modal Awal", record.saldo_awal)}
        {renderSummaryRow("Penjualan Tunai", record.penjualan_tunai)}
      </Section>
      <Section title="NON TUNAI">
        {renderSummaryRow("Penjualan Non-Tunai", record.penjualan_nontunai)}
        {renderSummaryRow("QRIS", record.qris)}
        {renderSummaryRow("Transfer", record.transfer)}
      </Section>
      <Section title="DISKON & PAJAK">
        {record.discount_details.length > 0 ? (
          record.discount_details.map((d, i) => (
            <InfoRow
              key={`disc-${i}`}
              label={`Disc: ${d.nama_diskon || unnamedDiscount}`}
              value={`- Rp ${formatRupiah(Math.abs(d.total))}`}
              color={colors.danger}
            />
          ))
        ) : (
          <InfoRow label="Total Diskon Transaksi" value={`- Rp ${formatRupiah(Math.abs(record.total_diskon))}`} color={colors.danger} />
        )}
        {record.tax_details.length > 0
          ? record.tax_details.map((t, i) => <Fragment key={`tax-${i}`}>{renderSummaryRow(t.nama_pajak || "Pajak Tambahan", t.total)}</Fragment>)
          : record.total_taxes > 0
            ? renderSummaryRow("Total Pajak", record.total_taxes)
            : null}
      </Section>
    </>
  );
}

