/*
 * Feeds small hand-written manifests to releaseManifestProblems, one that must pass and five that
 * each break one rule, so no prebuild is needed.
 */
import { releaseManifestProblems } from "./checkAndroidManifest";

/**
 * The commented-out application tag says allowBackup="true" on purpose: if comments were not
 * stripped first, it would be read instead of the real tag and the good case would fail.
 */
const manifest = (attrs: string) => `<manifest><!-- <application android:allowBackup="true"> --><application android:name=".MainApplication" ${attrs}><activity/></application></manifest>`;
const CONFIG = `<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>`;
const GOOD = 'android:allowBackup="false" android:networkSecurityConfig="@xml/network_security_config"';

describe("releaseManifestProblems", () => {
  it("takes the release manifest our config plugin writes", () => {
    expect(releaseManifestProblems(manifest(GOOD), CONFIG)).toEqual([]);
  });

  it.each([
    ['android:allowBackup="false"', CONFIG, /networkSecurityConfig/],
    [GOOD, null, /missing/],
    [`${GOOD} android:usesCleartextTraffic="true"`, CONFIG, /usesCleartextTraffic/],
    ['android:allowBackup="true" android:networkSecurityConfig="@xml/network_security_config"', CONFIG, /allowBackup/],
    [GOOD, `<network-security-config><domain-config cleartextTrafficPermitted="false"><domain>192.168.1.10</domain></domain-config></network-security-config>`, /domain-config/],
  ])("finds the fault in %s", (attrs, config, fault) => {
    // The problems are joined into one text, so the pattern may match any of them.
    expect(releaseManifestProblems(manifest(attrs), config).join("\n")).toMatch(fault);
  });
});
