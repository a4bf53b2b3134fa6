// Tests run in the shop's zone, whatever the machine's: there a sale's UTC date and its local date differ
// from 00:00 to 07:00, and the tests with clocks in those hours must see it.
process.env.TZ = "Asia/Jakarta";

/** Two worlds: the app under the jest-expo preset, the demo back office under plain Node. */
module.exports = {
  // Screen suites render a lot; a busy machine must not turn slow into failed.
  testTimeout: 20000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/src"],
      testMatch: ["**/*.test.ts", "**/*.test.tsx"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
      setupFilesAfterEnv: ["<rootDir>/src/test/setup.ts"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|idb-keyval))",
      ],
    },
    {
      displayName: "backoffice",
      testEnvironment: "node",
      roots: ["<rootDir>/backoffice", "<rootDir>/scripts"],
      testMatch: ["**/*.test.ts"],
      transform: { "^.+\\.tsx?$": "babel-jest" },
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
      setupFilesAfterEnv: ["<rootDir>/backoffice/test/setup.ts"],
    },
  ],
};
