// ESLint flat config: Expo's rules, Prettier for formatting, and the house rules.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-plugin-prettier/recommended");

const imports = require("./eslint.imports.js");

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist/*",
      "node_modules/*",
      "bench/results/*",
      "src/screens/home/pad/generated/*",
      "**/*.json",
    ],
  },
  {
    rules: {
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The tools' own configs are CommonJS modules run by Node.
    files: ["*.config.js", "eslint.imports.js"],
    languageOptions: {
      globals: { __dirname: "readonly", require: "readonly", module: "writable" },
    },
  },
  {
    // Jest's module factories must use require().
    files: ["test/**/*.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design.
    files: ["e2e/**/*.ts", "bench/**/*.ts", "bench/**/*.mjs"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    rules: {
      "no-console": "error",
    },
  },
  ...imports.rules,
]);
