import { buildDefaults } from "../src/core/buildSettings";
import { serverAddressProblem } from "../src/core/serverAddress";

/**
 * Run by EAS after its install step (the `eas-build-post-install` script), with the profile's `env`
 * from eas.json: a build for a shop must name the shop's back office, and may use plain HTTP only on the
 * shop's own network, or the till it makes cannot sell.
 */
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | null {
  const serverBase = env.EXPO_PUBLIC_SERVER_BASE?.trim() ?? "";
  if (serverBase === "" || serverBase === buildDefaults.serverBase) {
    return `EXPO_PUBLIC_SERVER_BASE is not set for this build profile (the built-in ${buildDefaults.serverBase} is a placeholder).`;
  }
  const problem = serverAddressProblem(serverBase);
  return problem ? `EXPO_PUBLIC_SERVER_BASE ${serverBase}: ${problem}` : null;
}

if (require.main === module) {
  // Read as a whole: the test transform rewrites `process.env.X` reads for the app's bundle.
  const { env } = process;
  const problem = releaseSettingsProblem(env);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(`Back office for this build: ${env.EXPO_PUBLIC_SERVER_BASE}`);
}
