import type { Hono } from "hono";

import type { RouteContext } from "../context";
import { strukRoutes } from "../pages/struk";

import { adminRoutes } from "./admin";
import { authRoutes } from "./auth";
import { historyRoutes } from "./history";

type RouteModule = (ctx: RouteContext) => Hono;

/** Modules of the back-office contract, mounted under /public. Register each domain's module here. */
export const contractRoutes: RouteModule[] = [authRoutes, historyRoutes];

/** Pages and services outside the contract, mounted at the root (admin, printer, e-receipt, image stand-ins). */
export const siteRoutes: RouteModule[] = [adminRoutes, strukRoutes];
