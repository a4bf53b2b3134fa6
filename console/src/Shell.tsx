/*
 * Draws the console's frame and, inside it, the page the address names. The PAGES table drives
 * both halves: its entries become the menu links, grouped by section, and the route's first part
 * is looked up in it to find the component to draw. The route's remaining parts go to that page as
 * rest. The printable QR sheet is the exception, drawn with no frame at all.
 */
import { AppShell, Burger, Button, Group, NavLink, ScrollArea, Text } from "@mantine/core";
import { useDisclosure } from "@mantine/hooks";
import type { ComponentType } from "react";

import { AccountsPage } from "./pages/AccountsPage";
import { AuditPage } from "./pages/AuditPage";
import { CategoriesPage } from "./pages/CategoriesPage";
import { DiscountsPage } from "./pages/DiscountsPage";
import { EmployeesPage } from "./pages/EmployeesPage";
import { ImportPage } from "./pages/ImportPage";
import { IngredientsPage } from "./pages/IngredientsPage";
import { OutletPage } from "./pages/OutletPage";
import { ProductsPage } from "./pages/ProductsPage";
import { QrSheetPage } from "./pages/QrSheetPage";
import { ReportsPage } from "./pages/ReportsPage";
import { TablesPage } from "./pages/TablesPage";
import { TaxesPage } from "./pages/TaxesPage";
import { href, useRoute } from "./route";

/**
 * The signed-in user as /saya returns it under pengguna; the header shows the business name and
 * the username.
 */
export type Me = { username: string; nama_umkm: string; kode_umkm: string };

/** A page of the console: its address (the hash's first part), its menu entry and what it draws. */
export type ConsolePage = { path: string; label: string; section: string; component: ComponentType<{ rest: string[] }> };

// The menu, in its sections. A new page (the reports, for one) is one more entry here.
export const PAGES: ConsolePage[] = [
  { path: "laporan", label: "Laporan", section: "Laporan", component: ReportsPage },
  { path: "produk", label: "Produk", section: "Katalog", component: ProductsPage },
  { path: "impor", label: "Impor & Ekspor", section: "Katalog", component: ImportPage },
  { path: "kategori", label: "Kategori", section: "Katalog", component: CategoriesPage },
  { path: "bahan", label: "Bahan Baku", section: "Katalog", component: IngredientsPage },
  { path: "pajak", label: "Pajak & Biaya", section: "Harga", component: TaxesPage },
  { path: "diskon", label: "Diskon", section: "Harga", component: DiscountsPage },
  { path: "karyawan", label: "Karyawan & Jadwal", section: "Orang & Meja", component: EmployeesPage },
  { path: "meja", label: "Meja & QR", section: "Orang & Meja", component: TablesPage },
  { path: "akun", label: "Akun Kasir", section: "Orang & Meja", component: AccountsPage },
  { path: "outlet", label: "Profil Outlet", section: "Outlet", component: OutletPage },
  { path: "riwayat", label: "Riwayat Perubahan", section: "Outlet", component: AuditPage },
];

/**
 * A Set keeps the order of first appearance, so the headings run Laporan, Katalog, Harga, Orang &
 * Meja, Outlet. An entry placed away from its section still lands under that one heading.
 */
const SECTIONS = [...new Set(PAGES.map((p) => p.section))];

export function Shell({ me, onSignOut }: { me: Me; onSignOut: () => void }) {
  // The default applies when the route has no parts, so a bare address opens Produk even though
  // Laporan heads the menu. With the parts "meja" and "cetak", first is "meja" and rest is
  // ["cetak"].
  const [first = "produk", ...rest] = useRoute();
  // Stays above the early return below, since React needs the same hooks to run on every render.
  const [menuOpen, menu] = useDisclosure(false);

  // The QR sheet is printed: it draws alone, without the console's frame.
  if (first === "meja" && rest[0] === "cetak") return <QrSheetPage />;

  // An unknown path falls back to the first entry, Laporan. The cast holds as long as PAGES is not
  // empty.
  const page = PAGES.find((p) => p.path === first) ?? (PAGES[0] as ConsolePage);
  const Page = page.component;
  // On narrow screens the navbar is hidden until the burger opens it, and each link closes it
  // again because Shell stays mounted when the page changes. The active link compares with
  // page.path, not first, so a fallback still marks the page really drawn. The key on Page
  // remounts it for another entry, so no state leaks between pages, and rest is emptied on a
  // fallback because those parts belonged to the unknown address.
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 230, breakpoint: "sm", collapsed: { mobile: !menuOpen } }} padding="md">
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger opened={menuOpen} onClick={menu.toggle} hiddenFrom="sm" size="sm" aria-label="Menu" />
            <div>
              <Text fw={700} lh={1.1}>
                Kelola Toko
              </Text>
              <Text size="xs" c="dimmed" lh={1.1} lineClamp={1}>
                {me.nama_umkm}
              </Text>
            </div>
          </Group>
          <Group gap="xs" wrap="nowrap">
            <Text size="sm" c="dimmed" visibleFrom="sm">
              {me.username}
            </Text>
            <Button variant="default" size="xs" onClick={onSignOut}>
              Keluar
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs">
        <ScrollArea>
          {SECTIONS.map((section) => (
            <div key={section}>
              <Text size="xs" fw={700} c="dimmed" tt="uppercase" px="sm" pt="sm" pb={4}>
                {section}
              </Text>
              {PAGES.filter((p) => p.section === section).map((p) => (
                <NavLink key={p.path} href={href(p.path)} label={p.label} active={p.path === page.path} onClick={menu.close} />
              ))}
            </div>
          ))}
        </ScrollArea>
      </AppShell.Navbar>
      <AppShell.Main>
        <Page key={page.path} rest={page.path === first ? rest : []} />
      </AppShell.Main>
    </AppShell>
  );
}
