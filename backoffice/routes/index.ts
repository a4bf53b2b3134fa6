import type { Hono } from "hono";

import type { RouteContext } from "../context";
import { printerRoutes } from "../printer/routes";
import { strukRoutes } from "../pages/struk";

import { adminRoutes } from "./admin";
import { attendanceRoutes } from "./attendance";
import { authRoutes } from "./auth";
import { cashRoutes } from "./cash";
import { employeeRoutes } from "./employees";
import { inventoryRoutes } from "./inventory";
import { settingsRoutes } from "./settings";
import { historyRoutes } from "./history";
import { shiftRoutes } from "./shifts";
import { avatarRoutes, catalogueRoutes } from "./catalogue";
import { savedBillRoutes } from "./savedBills";
import { transactionRoutes } from "./transactions";

type RouteModule = (ctx: RouteContext) => Hono;

// One entry a line: branches that each add a module merge without conflict (see .gitattributes).

/** Modules of the back-office contract, mounted under /public. Register each domain's module here. */
export const contractRoutes: RouteModule[] = [
  authRoutes,
  shiftRoutes,
  cashRoutes,
  employeeRoutes,
  attendanceRoutes,
  inventoryRoutes,
  settingsRoutes,
  historyRoutes,
];

/** Pages and services outside the contract, mounted at the root (admin, printer, e-receipt, image stand-ins). */
export const siteRoutes: RouteModule[] = [
  adminRoutes,
  printerRoutes,
  strukRoutes,
];
export const contractRoutes: RouteModule[] = [authRoutes, catalogueRoutes, transactionRoutes, savedBillRoutes];

/** Pages and services outside the contract, mounted at the root (admin, printer, e-receipt, image stand-ins). */
export const siteRoutes: RouteModule[] = [adminRoutes, avatarRoutes];
