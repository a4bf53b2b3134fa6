import type { Hono } from "hono";

import type { RouteContext } from "../context";
import { strukRoutes } from "../pages/struk";
import { tableOrderRoutes } from "../pages/tableOrder";
import { printerRoutes } from "../printer/routes";

import { adminRoutes } from "./admin";
import { attendanceRoutes } from "./attendance";
import { authRoutes } from "./auth";
import { cashRoutes } from "./cash";
import { catalogueRoutes } from "./catalogue";
import { employeeRoutes } from "./employees";
import { historyRoutes } from "./history";
import { imageRoutes } from "./images";
import { inventoryRoutes } from "./inventory";
import { onlineOrderRoutes } from "./onlineOrders";
import { paymentRoutes } from "./payments";
import { savedBillRoutes } from "./savedBills";
import { settingsRoutes } from "./settings";
import { shiftRoutes } from "./shifts";
import { transactionRoutes } from "./transactions";

type RouteModule = (ctx: RouteContext) => Hono;

// One entry a line: branches that each add a module merge without conflict (see .gitattributes).

/** Modules of the back-office contract, mounted under /public. Register each domain's module here. */
export const contractRoutes: RouteModule[] = [
  authRoutes,
  catalogueRoutes,
  transactionRoutes,
  savedBillRoutes,
  shiftRoutes,
  cashRoutes,
  employeeRoutes,
  attendanceRoutes,
  inventoryRoutes,
  settingsRoutes,
  historyRoutes,
  onlineOrderRoutes,
];

/** Pages and services outside the contract, mounted at the root (admin, printer, e-receipt, image stand-ins). */
export const siteRoutes: RouteModule[] = [
  adminRoutes,
  imageRoutes,
  printerRoutes,
  strukRoutes,
  tableOrderRoutes,
  paymentRoutes,
];
