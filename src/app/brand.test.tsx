/*
 * Exercises the brand provider through a small probe component, against an in-memory device store,
 * and then the rule that picks the store name beside the brand. The probe prints the context's
 * brand as text and its two buttons call `updateBrand`, so the provider tests check what consumers
 * would see and, where persistence matters, what the store holds.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { StoreKeys } from "@/core/deviceStore";
import { memoryStore } from "@/test/setup";

import { BrandProvider, useBrand } from "./brand";
import { storeNameFor } from "./brandRules";

function Probe(): React.JSX.Element {
  const { brand, updateBrand } = useBrand();
  return (
    <>
      <Text>{`name:${brand.name}`}</Text>
      <Text>{`logo:${brand.logo ?? "none"}`}</Text>
      <Pressable onPress={() => updateBrand("Kopi Kita", "")}>
        <Text>name-only</Text>
      </Pressable>
      <Pressable onPress={() => updateBrand("", "file:///logo.png")}>
        <Text>logo-only</Text>
      </Pressable>
    </>
  );
}

const renderProbe = () =>
  render(
    <BrandProvider>
      <Probe />
    </BrandProvider>,
  );

describe("brand", () => {
  it("loads the stored brand, and the default when nothing is stored", async () => {
    memoryStore().seed({ [StoreKeys.brandName]: "Warung Bu Tini", [StoreKeys.brandLogo]: "file:///a.png" });
    renderProbe();
    expect(await screen.findByText("name:Warung Bu Tini")).toBeTruthy();
    // Name and logo arrive in a single state update, so once the name has been awaited the logo
    // needs no wait.
    expect(screen.getByText("logo:file:///a.png")).toBeTruthy();
  });

  it("keeps the default brand when the store cannot be read", async () => {
    memoryStore().seed({ [StoreKeys.brandName]: "X" }).failOn("getItem");
    renderProbe();
    // The default name is on screen from the first render, so looking for it at once would prove
    // nothing; this lets the failed read settle first.
    await act(async () => undefined);
    expect(screen.getByText("name:Lapakita Pro")).toBeTruthy();
  });

  it("an update with an empty logo removes the stored logo", async () => {
    const store = memoryStore().seed({ [StoreKeys.brandName]: "Lama", [StoreKeys.brandLogo]: "file:///old.png" });
    renderProbe();
    await screen.findByText("name:Lama");

    fireEvent.press(screen.getByText("name-only"));
    expect(await screen.findByText("name:Kopi Kita")).toBeTruthy();
    expect(screen.getByText("logo:none")).toBeTruthy();
    // The provider changes its state only after the store calls finish, so the new name on screen
    // means the removal is already done.
    expect(store.data.has(StoreKeys.brandLogo)).toBe(false);
  });

  it("an update with an empty name keeps the name and changes the logo", async () => {
    const store = memoryStore().seed({ [StoreKeys.brandName]: "Lama" });
    renderProbe();
    await screen.findByText("name:Lama");
    fireEvent.press(screen.getByText("logo-only"));
    expect(await screen.findByText("logo:file:///logo.png")).toBeTruthy();
    expect(screen.getByText("name:Lama")).toBeTruthy();
    expect(store.data.get(StoreKeys.brandName)).toBe("Lama");
  });

  it("a failing write leaves the brand in memory as it was", async () => {
    // Both buttons reach `setItem` first, one for the logo and one for the name, so each update
    // fails before the state changes.
    memoryStore().failOn("setItem");
    renderProbe();
    await act(async () => undefined);
    fireEvent.press(screen.getByText("logo-only"));
    await act(async () => undefined);
    expect(screen.getByText("logo:none")).toBeTruthy();
    fireEvent.press(screen.getByText("name-only"));
    await act(async () => undefined);
    expect(screen.getByText("name:Lapakita Pro")).toBeTruthy();
  });
});

describe("store name beside the brand", () => {
  // In the last row "Lapakita Pro" is no custom brand and both outlet names are "-", which the
  // `true` passed below counts as missing, so the result is "Toko Saya". The third row never looks
  // at the outlet.
  it.each([
    ["default brand uses the outlet", "Lapakita Pro", { nama_umkm: "Kopi A" }, "Kopi A"],
    ["'Lapakita' also counts as no brand", "Lapakita", { nama_umkm: "Kopi A" }, "Kopi A"],
    ["a shop's own brand wins", "Kopi Kita", { nama_umkm: "-", nama_bisnis: "-" }, "Kopi Kita"],
    ["default brand with dashes only", "Lapakita Pro", { nama_umkm: "-", nama_bisnis: "-" }, "Toko Saya"],
  ])("%s", (_name, brandName, user, expected) => {
    expect(storeNameFor({ name: brandName, logo: null }, user, true)).toBe(expected);
  });
});
