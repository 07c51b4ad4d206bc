import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-*/**",
      "node_modules/**",
      "data/**",
      "coverage/**",
      "test-results/**",
      "playwright-report/**",
      "android/**",
      "ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: {
        window: "readonly",
        document: "readonly",
        navigator: "readonly",
        console: "readonly",
        process: "readonly",
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": "off",
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: "Render text as text: no dangerouslySetInnerHTML.",
        },
        {
          selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
          message: "Render text as text: no innerHTML or outerHTML assignments.",
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: "Render text as text: no insertAdjacentHTML.",
        },
      ],
    },
  },
  {
    // Device access stays in the platform layer: Capacitor only under src/platform/native/.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/native/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-*/*"],
              message: "Capacitor is reached only through src/platform/native/.",
            },
          ],
        },
      ],
    },
  },
  {
    // Views render: they reach neither the platform, the user store nor the service client.
    files: ["src/views/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-*/*"],
              message: "Capacitor is reached only through src/platform/native/.",
            },
            {
              group: ["**/platform/**", "**/platform"],
              message: "Views do not touch the platform: the controller does.",
            },
            {
              group: ["**/factory/**", "**/userfactory"],
              message: "Views do not read the user store: the controller does.",
            },
            {
              group: ["**/serviceClient", "**/core/serviceClient"],
              message: "Views do not talk to the back office: the controller does.",
            },
          ],
        },
      ],
    },
  },
);
