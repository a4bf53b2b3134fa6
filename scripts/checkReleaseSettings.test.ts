/*
 * Tries releaseSettingsProblem on environments it must refuse, then on the real profiles in
 * eas.json, so a bad address there fails the tests before a build runs.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import { releaseSettingsProblem } from "./checkReleaseSettings";

type Profiles = Record<string, { env?: Record<string, string> }>;

describe("releaseSettingsProblem", () => {
  it.each([
    [{}, /not set/],
    [{ EXPO_PUBLIC_SERVER_BASE: "https://backoffice.lapakita.example/public" }, /placeholder/],
    [{ EXPO_PUBLIC_SERVER_BASE: "http://203.0.113.9:8080/public" }, /https:\/\//],
  ])("refuses %p", (env, reason) => {
    expect(releaseSettingsProblem(env)).toMatch(reason);
  });

  it("takes every profile of eas.json as it stands", () => {
    const profiles = (JSON.parse(readFileSync(resolve(__dirname, "..", "eas.json"), "utf8")) as { build: Profiles }).build;
    // Without this, an empty build section would pass with nothing checked.
    expect(Object.keys(profiles).length).toBeGreaterThan(0);
    for (const [name, profile] of Object.entries(profiles)) {
      // The name is compared too, so a failure shows which profile is wrong.
      expect([name, releaseSettingsProblem(profile.env ?? {})]).toEqual([name, null]);
    }
  });
});
