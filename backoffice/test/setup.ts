import { closeTrackedEngines } from "./engines";

// Every back office a test file opened, closed with it: PostgreSQL pools would keep the worker alive.
afterAll(closeTrackedEngines);

// The database answers asynchronously: a query's promise handed to expect() unawaited would be compared
// as an object and could pass a check it should fail. Only .resolves and .rejects may take one.
const scope = globalThis as unknown as { expect: typeof expect };
const expectValue = scope.expect;
const guarded = ((actual: unknown, ...rest: unknown[]) => {
  const assertion = (expectValue as (a: unknown, ...r: unknown[]) => jest.Matchers<void>)(actual, ...rest);
  if (!(actual instanceof Promise)) return assertion;
  return new Proxy(assertion, {
    get(target, prop, receiver) {
      if (prop === "resolves" || prop === "rejects") return Reflect.get(target, prop, receiver);
      throw new Error("expect() was given a promise: await it first, or use .resolves / .rejects");
    },
  });
}) as typeof expect;
scope.expect = Object.assign(guarded, expectValue);
