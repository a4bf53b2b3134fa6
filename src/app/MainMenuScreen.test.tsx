/*
 * Renders the menu screen and checks that pressing an entry leads to its route, and that the
 * entries appear with their descriptions.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { renderScreen } from "@/test/renderScreen";

import { MENU_ENTRIES } from "./menuEntries";
import { MainMenuScreen } from "./MainMenuScreen";

describe("main menu", () => {
  // Each row pairs a visible name with its route, which may differ: "Point Of Sale" must end at
  // "route:POS".
  it.each([
    ["Point Of Sale", "POS"],
    ["Absen Karyawan", "Absen"],
    ["Shift", "Shift"],
    ["Aktivitas", "Aktivitas"],
    ["Inventory", "Inventory"],
    ["Pengaturan", "Pengaturan"],
  ])("%s opens %s", async (name, route) => {
    renderScreen("MainMenu", MainMenuScreen);
    fireEvent.press(await screen.findByText(name));
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
  });

  it("lists the six entries in order with their descriptions", async () => {
    renderScreen("MainMenu", MainMenuScreen);
    await screen.findByText("Menu Utama");
    // The order is checked on MENU_ENTRIES itself, the descriptions on the rendered screen.
    expect(MENU_ENTRIES.map((e) => e.name)).toEqual(["Point Of Sale", "Absen Karyawan", "Shift", "Aktivitas", "Inventory", "Pengaturan"]);
    for (const entry of MENU_ENTRIES) expect(screen.getByText(entry.desc)).toBeTruthy();
  });
});
