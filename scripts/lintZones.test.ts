/*
 * Lints one-line sources under invented file names and checks whether import/no-restricted-paths
 * reports them. One list holds imports that must be refused, the other imports that must pass, and
 * both go through zoneMessages and a single ESLint instance.
 */
import path from "node:path";

import { ESLint } from "eslint";

// The import rules of docs/ARCHITECTURE.md are only worth something while lint keeps failing on them:
// each case lints a small file as if it sat in the importing folder, against the real config.
const root = path.resolve(__dirname, "..");

let eslint: ESLint;

// Built once, since the cases differ only in the text and path they pass.
beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: require("../eslint.config.js"),
    // Runs this rule alone; otherwise the unused imports in the fixtures could add messages of
    // other rules.
    ruleFilter: ({ ruleId }) => ruleId === "import/no-restricted-paths",
  });
});

/**
 * The file need not exist: its path only decides which settings and zone apply. A message without
 * a rule, such as a parse error, comes back as its text, so a broken fixture cannot pass as
 * allowed.
 */
async function zoneMessages(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe("the import zones", () => {
  // Each import target must exist, because the rule stays silent about a path it cannot resolve.
  it.each([
    ["core → platform", "src/core/zoneFixture.ts", 'import { subscribeNetwork } from "@/platform/network";'],
    ["core → a screen", "src/core/zoneFixture.ts", 'import * as cart from "@/cashier/cart";'],
    ["ui → printing", "src/ui/zoneFixture.ts", 'import * as job from "@/printing/printJob";'],
    ["platform → printing", "src/platform/zoneFixture.ts", 'import * as job from "@/printing/printJob";'],
    ["ui → the app shell", "src/ui/zoneFixture.ts", 'import * as routes from "@/app/routes";'],
    ["printing → the app shell", "src/printing/zoneFixture.ts", 'import * as routes from "@/app/routes";'],
    ["printing → a screen", "src/printing/zoneFixture.ts", 'import * as cart from "@/cashier/cart";'],
    ["a screen → another screen", "src/shift/zoneFixture.ts", 'import * as cart from "@/cashier/cart";'],
    ["the kit → core", "src/printing/kit/zoneFixture.ts", 'import * as format from "@/core/format";'],
    ["the contract → core", "src/contract/zoneFixture.ts", 'import * as format from "@/core/format";'],
    ["the back office → core", "backoffice/zoneFixture.ts", 'import * as format from "../src/core/format";'],
    ["the console → core", "console/src/zoneFixture.ts", 'import * as format from "../../src/core/format";'],
    ["the console → the back office", "console/src/zoneFixture.ts", 'import * as db from "../../backoffice/db/schema";'],
  ])("refuses %s", async (_name, file, source) => {
    expect(await zoneMessages(file, source)).toEqual(["import/no-restricted-paths"]);
  });

  // These guard the other side: zones drawn too wide would still satisfy the list above.
  it.each([
    ["a screen → printing", "src/cashier/zoneFixture.ts", 'import * as job from "@/printing/printJob";'],
    ["the back office → the contract", "backoffice/zoneFixture.ts", 'import * as money from "../src/contract/money";'],
    ["the console → the contract", "console/src/zoneFixture.ts", 'import * as money from "../../src/contract/money";'],
  ])("allows %s", async (_name, file, source) => {
    expect(await zoneMessages(file, source)).toEqual([]);
  });
});
