/**
 * Counts the catalogue changes made on this device (a product switched on or off in Inventory), so the
 * cashier screen, which stays alive underneath, knows to load its products again when it is back in front.
 */
let revision = 0;

export function markCatalogueChanged(): void {
  revision += 1;
}

export function catalogueRevision(): number {
  return revision;
}
