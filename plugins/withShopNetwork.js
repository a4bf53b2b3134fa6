// Release builds talk plain HTTP only where a shop runs its own back office. Android's network security
// config names hosts, not address ranges, so it cannot say "192.168.0.0/16": the file below lets the OS
// carry plain HTTP and the app's own rule (src/core/serverAddress.ts) refuses any http:// address outside
// localhost and the private ranges, wherever an address enters the app (build setting, login and settings
// dialogs). The debug-only usesCleartextTraffic switch stays out of the release manifest.
const fs = require("fs");
const path = require("path");
const { withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

const FILE_NAME = "network_security_config";

const NETWORK_SECURITY_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

function withShopNetwork(config) {
  config = withDangerousMod(config, [
    "android",
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, "app", "src", "main", "res", "xml");
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FILE_NAME}.xml`), NETWORK_SECURITY_XML);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error("AndroidManifest.xml has no <application>");
    application.$["android:networkSecurityConfig"] = `@xml/${FILE_NAME}`;
    delete application.$["android:usesCleartextTraffic"];
    return modConfig;
  });
}

module.exports = withShopNetwork;
