import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

const webFirst = [".web.tsx", ".web.ts", ".tsx", ".ts", ".web.js", ".js", ".mjs", ".json"];

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
    extensions: webFirst,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== "production"),
    // React Native code (react-native-web's Animated among it) reaches the global object as `global`.
    global: "globalThis",
  },
  server: { host: "127.0.0.1", cors: false },
  build: {
    // Maps are fetched only by a debugger, so they cost the page nothing.
    sourcemap: true,
    // The program is one large chunk on purpose: the page is served from the same machine.
    chunkSizeWarningLimit: 4096,
  },
  test: {
    // The suite runs all projects at once on a shared machine: a test that starts a whole app, a
    // linter or a database waits for a slow first run rather than failing at the default 5 s.
    testTimeout: 30000,
    // Likewise a poll for work done in the background (a thread, a child process, a file): its own
    // default of one second is shorter than such work can take there.
    expect: { poll: { timeout: 10000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "host/**/*.test.ts", "cloud/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["src/test/waitForDefaults.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test/waitForDefaults.ts", "src/test/domSetup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          setupFiles: ["e2e/support/freshPhone.ts", "e2e/support/failOnAppErrors.ts"],
          testTimeout: 60000,
          hookTimeout: 120000,
          // A page draws late on a loaded machine; a poll without its own timeout waits this long.
          expect: { poll: { timeout: 10000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
