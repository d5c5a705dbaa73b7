import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * The layers of the client and what each may import (the test harness and tests may import anything):
 * ui and util know nothing of the app; data knows neither app nor features; platform is told its settings;
 * the app's own code (nav, chrome, start-up) does not reach into features, only the composition root
 * (main.tsx, app/routes.ts) does; a feature never imports another feature's files.
 */
const features = ["account", "cards", "catalogue", "checkout", "design", "shell"];
// Only relative imports name our own folders (a package such as "@capacitor/app" is not the app layer).
const layer = (name) => `^\\.{1,2}/(.*/)?${name}(/|$)`;
const forbid = (message, ...regexes) => ({
  "no-restricted-imports": ["error", { patterns: regexes.map((regex) => ({ regex, message })) }],
});
const layerRules = [
  {
    files: ["src/ui/**"],
    rules: forbid(
      "ui is the shared view kit: it is given data, it does not fetch or navigate",
      layer("data"),
      layer("app"),
      layer("features"),
      layer("platform"),
    ),
  },
  {
    files: ["src/util/**"],
    rules: forbid(
      "util is plain formatting and arithmetic",
      layer("data"),
      layer("app"),
      layer("features"),
      layer("platform"),
      layer("ui"),
    ),
  },
  {
    files: ["src/data/**"],
    rules: forbid("data does not know the app or its screens", layer("app"), layer("features"), layer("ui")),
  },
  {
    files: ["src/platform/**"],
    rules: forbid(
      "platform adapters get their settings injected",
      layer("app"),
      layer("features"),
      layer("data"),
    ),
  },
  {
    files: ["src/app/**"],
    ignores: ["src/app/routes.ts", "src/app/**/*.test.ts", "src/app/**/*.test.tsx"],
    rules: forbid("only the route table composes the features", layer("features")),
  },
  ...features.map((feature) => {
    const others = features.filter((other) => other !== feature).join("|");
    return {
      files: [`src/features/${feature}/**`],
      rules: forbid(
        `a feature does not import another feature's files: move what ${feature} shares to src/ui or src/data`,
        `^\\.{1,2}/(.*/)?features/(${others})(/|$)`,
        `^(\\.\\./)+(${others})(/|$)`,
        "(^|/)testing/harness$",
      ),
    };
  }),
  {
    // Tests may use the controller-test harness.
    files: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/**/testing/**"],
    rules: { "no-restricted-imports": "off" },
  },
];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-*",
      "node_modules",
      "public",
      "test-results",
      "playwright-report",
      "sandbox/data",
      "android",
      "ios",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["error"] }],
    },
  },
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "error" },
  },
  ...layerRules,
  {
    // The client keeps no log; the sandbox and scripts may print what they do.
    files: ["sandbox/**", "scripts/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);
