import { readdirSync } from "node:fs";
import js from "@eslint/js";
import compat from "eslint-plugin-compat";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import layers from "./scripts/layers.json" with { type: "json" };

/**
 * The layers of the client and what each may import, from the one table `scripts/imports.ts` checks as well
 * (scripts/layers.json): ui and util know nothing of the app; data knows neither the runtime nor features;
 * platform is told its settings; core (the shared runtime: navigator, scopes, overlays, chrome, forms, route
 * names) imports no feature and not the composition root; a feature imports neither the composition root
 * (app/) nor another feature's files; only app/ and main.tsx compose everything, and the test harness and
 * tests may import anything.
 */
const topLayers = ["app", "core", "data", "features", "platform", "testing", "ui", "util"];
const features = readdirSync(new URL("./src/features", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// Only relative imports name our own folders (a package such as "@capacitor/app" is not the app layer).
const layer = (name) => `^\\.{1,2}/(.*/)?${name}(/|$)`;
const forbid = (message, ...regexes) => ({
  "no-restricted-imports": ["error", { patterns: regexes.map((regex) => ({ regex, message })) }],
});
const outside = (name) => topLayers.filter((other) => !layers[name].imports.includes(other)).map(layer);
const layerRules = [
  ...["ui", "util", "data", "platform", "core"].map((name) => ({
    files: [`src/${name}/**`],
    rules: forbid(layers[name].because, ...outside(name)),
  })),
  ...features.map((feature) => {
    const others = features.filter((other) => other !== feature).join("|");
    return {
      files: [`src/features/${feature}/**`],
      rules: forbid(
        `${layers.features.because} (${feature})`,
        `^\\.{1,2}/(.*/)?features/(${others})(/|$)`,
        `^(\\.\\./)+(${others})(/|$)`,
        ...outside("features").filter((regex) => regex !== layer("features")),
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
    // What the client calls must exist in every engine of the support matrix (.browserslistrc).
    ...compat.configs["flat/recommended"],
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/testing/**"],
    settings: {
      // Read only where the browser has it: Android's WebView (the shell) has no service workers, and the
      // shell never asks for one.
      polyfills: ["navigator.serviceWorker"],
    },
  },
  {
    // The client keeps no log; the sandbox and scripts may print what they do.
    files: ["sandbox/**", "scripts/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);
