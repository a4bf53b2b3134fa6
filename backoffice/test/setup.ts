import { closeTrackedEngines } from "./engines";

// Every back office a test file opened, closed with it: PostgreSQL pools would keep the worker alive.
afterAll(closeTrackedEngines);
