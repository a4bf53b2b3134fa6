import { writeFileSync } from "node:fs";

import type { Browser, Page } from "playwright-core";

/** The renderer's main-thread work of a traced stretch, by kind, in milliseconds. */
export type MainThreadSplit = {
  script: number;
  style: number;
  layout: number;
  paint: number;
  /** Pre-paint, layerising and committing the frame to the compositor. */
  composite: number;
  other: number;
  /** Raster of tiles and drawing of frames off the main thread (not throttled with the CPU). */
  raster: number;
};

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

const KIND: Record<string, keyof MainThreadSplit> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  FireAnimationFrame: "script",
  TimerFire: "script",
  EventDispatch: "script",
  RunMicrotasks: "script",
  "v8.run": "script",
  "v8.compile": "script",
  "V8.GCScavenger": "script",
  "MinorGC": "script",
  "MajorGC": "script",
  "V8.GC_MC_BACKGROUND_MARKING": "script",
  "BlinkGC.AtomicPhase": "script",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  "LocalFrameView::UpdateLayout": "layout",
  Paint: "paint",
  PaintImage: "paint",
  "Decode Image": "paint",
  "ImageDecodeTask": "paint",
  PrePaint: "composite",
  Layerize: "composite",
  UpdateLayer: "composite",
  CompositeLayers: "composite",
  "UpdateLayerTree": "composite",
  Commit: "composite",
};

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink",
  "cc",
  "v8",
  "toplevel",
].join(",");

/**
 * Splits a trace's renderer main-thread time by kind, each event counted for its own time only (its
 * nested events go to their own kinds). The main thread taken is the one that fired the most animation
 * frames: the page that scrolled.
 */
export function splitTrace(events: TraceEvent[]): MainThreadSplit {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  const frames = new Map<string, number>();
  for (const e of events) if (e.name === "FireAnimationFrame") frames.set(`${e.pid}:${e.tid}`, (frames.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...frames].sort((a, b) => b[1] - a[1])[0]?.[0];
  const split: MainThreadSplit = { script: 0, style: 0, layout: 0, paint: 0, composite: 0, other: 0, raster: 0 };
  if (!main) return split;
  const pid = main.split(":")[0];

  const complete = events.filter((e) => e.ph === "X" && e.dur !== undefined);
  for (const e of complete) {
    const thread = names.get(`${e.pid}:${e.tid}`) ?? "";
    if (String(e.pid) === pid && thread.startsWith("CompositorTileWorker") && e.name === "RasterTask") split.raster += e.dur! / 1000;
  }

  // Self time on the main thread: sorted by start (longest first at a tie), a stack of open events.
  const onMain = complete.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { end: number; kind: keyof MainThreadSplit; self: number }[] = [];
  const close = (upTo: number): void => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= upTo) {
      const done = stack.pop()!;
      split[done.kind] += Math.max(0, done.self) / 1000;
    }
  };
  for (const e of onMain) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= e.dur!;
    // Inside a kind, an unnamed child (a task runner's own slice) keeps its parent's kind.
    const kind = KIND[e.name] ?? (parent && parent.kind !== "other" ? parent.kind : "other");
    stack.push({ end: e.ts + e.dur!, kind, self: e.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  return split;
}

/**
 * Runs `work` under a Chromium trace of `page` and returns its main-thread split; the trace is kept at
 * `savePath` (it opens in DevTools' Performance panel).
 */
export async function traced<T>(
  browser: Browser,
  page: Page,
  savePath: string,
  work: () => Promise<T>,
): Promise<{ result: T; split: MainThreadSplit }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES.split(","), screenshots: false });
  let result: T;
  let buffer: Buffer;
  try {
    result = await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  writeFileSync(savePath, buffer);
  const parsed = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return { result, split: splitTrace(Array.isArray(parsed) ? parsed : parsed.traceEvents) };
}

export const formatSplit = (split: MainThreadSplit, frames: number): string => {
  const per = (ms: number): string => (ms / frames).toFixed(1);
  return (
    `main thread per frame: script ${per(split.script)}, style ${per(split.style)}, layout ${per(split.layout)}, ` +
    `paint ${per(split.paint)}, composite ${per(split.composite)}, other ${per(split.other)} ms; raster off the main thread ${per(split.raster)} ms`
  );
};

type Layer = { layerId: string; width: number; height: number; drawsContent: boolean };

/**
 * The page's compositor layers as Chromium reports them, and whether the scroller `selector` moves its
 * contents as a layer of their own (a layer as tall as what it scrolls): if not, every scroll step repaints
 * the view on the main thread.
 */
export async function scrollerLayers(page: Page, selector: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  let latest: Layer[] = [];
  cdp.on("LayerTree.layerTreeDidChange", (e: { layers?: Layer[] }) => {
    if (e.layers) latest = e.layers;
  });
  await cdp.send("LayerTree.enable");
  const tall = await page.evaluate(
    (sel) =>
      new Promise<number>((done) => {
        const el = document.querySelector(sel) as HTMLElement;
        el.scrollTop += 1;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            el.scrollTop -= 1;
            done(el.scrollHeight);
          }),
        );
      }),
    selector,
  );
  await page.waitForTimeout(200);
  await cdp.send("LayerTree.disable");
  await cdp.detach();
  const own = latest.some((l) => l.height >= tall * 0.9);
  return `${latest.length} layers (${latest.filter((l) => l.drawsContent).length} drawn), scroller ${own ? "composited" : "not composited"}`;
}
