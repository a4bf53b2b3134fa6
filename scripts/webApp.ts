import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { generateSW } from "workbox-build";

import { HASHED_NAME } from "../backoffice/webFiles";
import { SHARED_SCRIPT_META } from "../src/app/sharedScript.web";

import { decodePng, encodePng, hexColour, maskable, resize } from "./webIcons";

/** The app's default theme colour (src/ui/theme.ts, which needs the app's runtime to load). */
export const THEME_COLOR = "#393185";

/** Where the worker lives; the demo back office serves this path without caching. */
export const SERVICE_WORKER_FILE = "sw.js";
export const MANIFEST_FILE = "manifest.webmanifest";

/**
 * Back-office pages served beside the app: a navigation to them is never answered with the app shell.
 * Workbox matches these against the path and the query together.
 */
export const NOT_APP_PATHS = ["public", "printer", "order", "struk", "admin", "api", "kelola"].map((first) => new RegExp(`^/${first}(?:[/?]|$)`));

/**
 * Product photos and outlet logos, wherever the back office lives, and the initials the avatar service
 * draws for a product without a photo.
 */
export const CATALOGUE_IMAGES = /^https?:\/\/[^/]+\/(?:(?:[^?#]*\/)?asset\/img\/(?:products|outlets)\/[^/?#]+|api\/\?(?:[^#]*&)?name=)/;

/** Runtime cache of catalogue images: kept to this many entries, oldest first out. */
export const IMAGE_CACHE_ENTRIES = 300;

const ICONS = [
  { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
] as const;

export function webManifest(): Record<string, unknown> {
  return {
    id: "/",
    name: "Lapakita Pro",
    short_name: "Lapakita",
    description: "Kasir untuk toko, kafe dan restoran.",
    lang: "id",
    dir: "ltr",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "any",
    theme_color: THEME_COLOR,
    background_color: "#ffffff",
    icons: ICONS,
  };
}

function writeIcons(outDir: string): void {
  const source = decodePng(readFileSync(resolve(__dirname, "..", "assets", "icon.png")));
  const dir = join(outDir, "icons");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "icon-192.png"), encodePng(resize(source, 192, 192)));
  writeFileSync(join(dir, "icon-512.png"), encodePng(resize(source, 512, 512)));
  writeFileSync(join(dir, "maskable-512.png"), encodePng(maskable(source, 512, hexColour(THEME_COLOR))));
}

/** The exported page in Indonesian, linked to its manifest, with the icons a home screen asks for. */
export function shellHtml(html: string): string {
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
    // A sideways drag that reaches the page's edge must not become the browser's back or forward.
    `<style id="lapakita-gestures">html, body { overscroll-behavior: none; }</style>`,
  ]
    .map((tag) => `    ${tag}\n`)
    .join("");
  return html
    .replace(/<html lang="[^"]*">/, '<html lang="id">')
    .replace(/\s*<link rel="manifest"[^>]*>|\s*<meta name="theme-color"[^>]*>|\s*<link rel="apple-touch-icon"[^>]*>|\s*<style id="lapakita-gestures">[^<]*<\/style>/g, "")
    .replace(/\s*<\/head>/, `\n${head}  </head>`);
}

const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export loads the code its later screens share at start, before the first frame, though the login
 * needs none of it. The page names it instead, and the first later screen loads it with its own script.
 */
export { SHARED_SCRIPT_META };

export function deferSharedScript(html: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  return html
    .replace(found[0], "")
    .replace(/\s*<\/head>/, `\n    <meta name="${SHARED_SCRIPT_META}" content="${found[1]}" />\n  </head>`);
}

export type ServiceWorkerBuild = { count: number; size: number };

/** What the worker precaches: everything the export ships, so the till opens with no network. */
export const PRECACHE = {
  globPatterns: ["**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,wav,mp3,webmanifest}"],
  globIgnores: [SERVICE_WORKER_FILE, "**/*.map"],
  // The bundle and the icon fonts are bigger than Workbox's 2 MB default.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Files with a content hash in their name need no revision of their own.
  dontCacheBustURLsMatching: HASHED_NAME,
};

export async function writeServiceWorker(outDir: string): Promise<ServiceWorkerBuild> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    ...PRECACHE,
    swDest: join(outDir, SERVICE_WORKER_FILE),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
    cleanupOutdatedCaches: true,
    // A new build waits until the cashier taps "Muat Ulang" or the app starts again.
    skipWaiting: false,
    clientsClaim: true,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: NOT_APP_PATHS,
    runtimeCaching: [
      {
        urlPattern: CATALOGUE_IMAGES,
        handler: "StaleWhileRevalidate",
        options: {
          cacheName: "catalogue-images",
          expiration: { maxEntries: IMAGE_CACHE_ENTRIES, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}

/** Turns an Expo web export into an installable app that opens offline. */
export async function finishWebApp(outDir: string, opts: { serviceWorker: boolean }): Promise<ServiceWorkerBuild | null> {
  writeIcons(outDir);
  writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2));
  const index = join(outDir, "index.html");
  writeFileSync(index, deferSharedScript(shellHtml(readFileSync(index, "utf8"))));
  return opts.serviceWorker ? writeServiceWorker(outDir) : null;
}
