import type { DB } from "./db";
import type { SignInThrottle } from "./signInThrottle";

/** What every route module gets: the database and where the back office keeps its files. */
export type RouteContext = {
  db: DB;
  /** Folder for uploaded and generated files (photos, logos). */
  dataDir: string;
  /** New registrations get the demo catalogue, so a fresh account can sell at once. */
  seedNewOutlets: boolean;
  /** Enables the admin routes when set. */
  adminToken: string | null;
  signInThrottle: SignInThrottle;
};
