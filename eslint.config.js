/*
 * Builds the lint settings as a list in which a later entry overrides an earlier one for files
 * both match. General rules come first, then an import ban for program sources but not their
 * tests, and last the Prettier set, which turns off rules that clash with the formatter.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";

/**
 * The ban matches one or more leading `../`: `../host/core` and `../../cloud/x` are errors,
 * `./host/x` is not. Static imports, dynamic imports of a plain string and those of a template
 * each need their own pattern.
 */
export default tseslint.config(
  { ignores: ["node_modules", "dist", ".data", "coverage", "public"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    // The program never reaches the stand-ins' code; only tests and their support start them.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+(host|cloud)/",
              message: "Program modules do not import host/ or cloud/; test support lives under src/test/.",
            },
          ],
        },
      ],
      // A dynamic import reaches the stand-ins as surely as a static one.
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportExpression[source.value=/^(\\.\\.\\x2F)+(host|cloud)\\x2F/]",
          message: "Program modules do not import host/ or cloud/; test support lives under src/test/.",
        },
        {
          selector:
            "ImportExpression > TemplateLiteral.source > TemplateElement:first-child[value.raw=/^(\\.\\.\\x2F)+(host|cloud)\\x2F/]",
          message: "Program modules do not import host/ or cloud/; test support lives under src/test/.",
        },
      ],
    },
  },
  prettier,
);
