/**
 * Sets the lint rules, above all which folder may import from which. The import limits are zones:
 * files under `target` may not import from `from`, save for the paths in `except`, which are read
 * relative to `from`. Zones that concern the screens are built from the SCREENS list, so a new
 * screen folder is covered once its name is added there. Blocks further down the exported list
 * override earlier ones for the files they match.
 */
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The screen folders: one per screen subsystem. They reach each other only through src/app's navigation.
const SCREENS = ["signin", "cashier", "shift", "activity", "settings", "attendance", "inventory"];
/**
 * These files are exempt from the import zones; the general rules still apply to them.
 */
const TESTS = ["**/*.test.ts", "**/*.test.tsx", "src/test/**", "backoffice/test/**", "e2e/**"];

/**
 * Zone paths are relative to the directory ESLint is run from, so it should be started at the
 * project root.
 */
const screen = (name) => `./src/${name}`;
/**
 * A screen may import from itself, so its own name is left out: for "signin" this gives the six
 * others, from ./src/cashier to ./src/inventory.
 */
const otherScreens = (name) => SCREENS.filter((other) => other !== name).map(screen);

// The house plan (docs/ARCHITECTURE.md): which folder may import which. Tests compose layers freely.
const layerZones = [
  ...SCREENS.map((name) => ({
    target: screen(name),
    from: otherScreens(name),
    message: "Screens reach each other only through src/app navigation; shared code belongs in core, ui, platform, printing or contract.",
  })),
  {
    target: "./src/core",
    from: [...SCREENS.map(screen), "./src/printing", "./src/app", "./src/ui", "./src/platform"],
    message: "core sits below the screens, printing, the app shell, the UI and the platform layer, and imports none of them.",
  },
  {
    target: ["./src/ui", "./src/platform"],
    from: [...SCREENS.map(screen), "./src/printing", "./src/app"],
    message: "ui and platform serve every screen and printing, and import none of them nor the app shell.",
  },
  {
    target: "./src/printing",
    from: [...SCREENS.map(screen), "./src/app"],
    message: "Printing serves the screens and imports none of them nor the app shell.",
  },
  {
    target: "./src/printing/kit",
    from: "./src",
    except: ["./printing/kit"],
    message: "The printer kit imports nothing outside itself.",
  },
  {
    target: "./src/contract",
    from: "./src",
    except: ["./contract"],
    message: "The contract module is shared with the back office and imports nothing else from src/.",
  },
  {
    target: "./backoffice",
    from: ["./src", "./console"],
    except: ["./contract"],
    message: "The back office imports only the contract module from src/.",
  },
  {
    target: "./console",
    from: ["./src", "./backoffice"],
    except: ["./contract"],
    message: "The owner's console shares only the contract module with the app, and speaks to the back office over HTTP.",
  },
];

// Order matters: "no-console" is set to warn for all files and then switched off for the back
// office, scripts, benchmarks and browser tests. A block with nothing but `ignores` takes its
// files out of linting altogether, while `ignores` beside `rules` limits that one block.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "dist-e2e/*", "dist-bench/*", "node_modules/*", ".expo/*", "data/*", "test-results/*", "playwright-report/*"],
  },
  {
    settings: {
      // The typescript resolver (shipped with eslint-config-expo) follows the "@/" alias of tsconfig.json.
      "import/resolver": { typescript: { project: "./tsconfig.json" }, node: true },
    },
    rules: {
      "no-console": ["warn", { allow: ["warn", "error"] }],
      "import/no-cycle": "error",
      // The package's root pulls every icon set's glyph map into the bundle; import the one set used.
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "@expo/vector-icons", message: 'Import the set itself: import Ionicons from "@expo/vector-icons/Ionicons".' }] },
      ],
    },
  },
  {
    ignores: TESTS,
    rules: { "import/no-restricted-paths": ["error", { zones: layerZones }] },
  },
  {
    files: ["backoffice/**", "scripts/**", "bench/**", "e2e/**", "app.config.ts"],
    rules: { "no-console": "off", "expo/no-dynamic-env-var": "off" },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ["e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  {
    files: ["src/test/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
