import type { Hono } from "hono";

import type { RouteContext } from "../context";

import { adminRoutes } from "./admin";
import { authRoutes } from "./auth";
import { avatarRoutes, catalogueRoutes } from "./catalogue";
import { savedBillRoutes } from "./savedBills";
import { transactionRoutes } from "./transactions";

type RouteModule = (ctx: RouteContext) => Hono;

/** Modules of the back-office contract, mounted under /public. Register each domain's module here. */
export const contractRoutes: RouteModule[] = [authRoutes, catalogueRoutes, transactionRoutes, savedBillRoutes];

/** Pages and services outside the contract, mounted at the root (admin, printer, e-receipt, image stand-ins). */
export const siteRoutes: RouteModule[] = [adminRoutes, avatarRoutes];
