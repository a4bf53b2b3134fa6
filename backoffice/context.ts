import type { Db } from "./db/schema";
import type { ShiftHistoryReader } from "./shiftHistoryReader";
import type { SignInThrottle } from "./signInThrottle";

/** What every route module gets: the database and where the back office keeps its files. */
export type RouteContext = {
  /** The query layer on either engine: routes go through the query modules of db/ with it. */
  kdb: Db;
  /** Folder for uploaded and generated files (photos, logos). */
  dataDir: string;
  /** New registrations get the demo catalogue, so a fresh account can sell at once. */
  seedNewOutlets: boolean;
  /** Enables the admin routes when set. */
  adminToken: string | null;
  signInThrottle: SignInThrottle;
  /** The back office's clock (ms); tests fix it to judge records dated by a device. */
  now: () => number;
  /** Reads the shift history off the event loop; without one (a database in memory) it is read in place. */
  shiftHistoryReader?: ShiftHistoryReader | null;
  /** The shared secret the payment side signs its confirmations with; without it no payment is confirmed. */
  paymentWebhookSecret?: string | null;
  /** The address customers reach this server at (e-receipt links, the guest page's origin), if any. */
  publicUrl?: string | null;
};
