import { Hono } from "hono";

import type { RouteContext } from "../../context";
import { fail } from "../../http";

import { consoleAccountRoutes } from "./accounts";
import { consoleCatalogueRoutes } from "./catalogue";
import { consoleGate } from "./gate";
import { consoleMoneyRoutes } from "./money";
import { consolePeopleRoutes } from "./people";
import { consoleReportRoutes } from "./reports";
import { consoleSpreadsheetRoutes } from "./spreadsheet";

// One entry a line, as the contract's modules: branches that each add a page's routes merge cleanly.
const consoleModules = [
  consoleAccountRoutes,
  consoleCatalogueRoutes,
  consoleSpreadsheetRoutes,
  consoleMoneyRoutes,
  consolePeopleRoutes,
  consoleReportRoutes,
];

/** The owner's console's JSON routes, mounted at /kelola/api; every one but signing in is for owners only. */
export function consoleApi(ctx: RouteContext): Hono {
  const api = new Hono();
  api.use("*", consoleGate(ctx.kdb));
  for (const module of consoleModules) api.route("/", module(ctx));
  api.all("*", (c) => fail(c, "Alamat tidak dikenal.", 404));
  return api;
}
