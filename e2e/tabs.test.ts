/*
 * Appends to the offline queue from two tabs at the same time and checks that no entry is lost.
 * Both tabs share one origin and context, hence one IndexedDB, and the injected bundle offers the
 * queue code as window.DeviceQueue.
 */
import { expect, test } from "./fixtures";
import { pageBundle } from "./pageBundle";

// The device store and its queue module as the web build bundles them (IndexedDB behind the store).
const storeBundle = pageBundle(
  'export { appendToQueue, peekQueue } from "./src/core/queueStore"; export { deviceStore } from "./src/core/deviceStore";',
  "DeviceQueue",
);

type Queue = typeof import("../src/core/queueStore") & typeof import("../src/core/deviceStore");

// The bundle is put into the page inline, which the page's own policy forbids.
test.use({ bypassCSP: true });

test("the queue's append run from two tabs of one browser at once keeps every entry", async ({ context, backOffice }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) {
    await tab.goto(`${backOffice.url}/printer`);
    await tab.addScriptTag({ content: storeBundle });
  }
  // Browsers offer the Web Locks API only in a secure context, so its presence is checked before
  // the appends start.
  expect(await tabs[0]!.evaluate(() => typeof navigator.locks?.request)).toBe("function");

  await Promise.all(
    tabs.map((tab, n) =>
      tab.evaluate(async (n) => {
        const { appendToQueue, deviceStore } = (window as unknown as { DeviceQueue: Queue }).DeviceQueue;
        await Promise.all(Array.from({ length: 200 }, (_, i) => appendToQueue(deviceStore, "@offline_trx_queue", { tab: n, i }, Date.now())));
      }, n),
    ),
  );

  // Reading from one tab is enough, as the store is shared.
  const queue = (await tabs[1]!.evaluate(() => {
    const { peekQueue, deviceStore } = (window as unknown as { DeviceQueue: Queue }).DeviceQueue;
    return peekQueue(deviceStore, "@offline_trx_queue");
  })) as { tab: number; i: number }[];
  expect(queue).toHaveLength(400);
  // The tabs' entries may interleave, but each tab's own must stay in the order 0 to 199, although
  // its appends were started without waiting for one another.
  for (const n of [0, 1]) expect(queue.filter((e) => e.tab === n).map((e) => e.i)).toEqual(Array.from({ length: 200 }, (_, i) => i));
});
