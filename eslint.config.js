import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const capacitorOnlyInNative = {
  group: ["@capacitor/*", "@capacitor-*/*"],
  message: "Capacitor is reached only through src/platform/native/.",
};

/**
 * A pattern that keeps a layer from importing one that stands above it.
 * @param {string} layer
 * @param {string} what
 */
function above(layer, what) {
  return { group: [`**/${layer}/**`, `**/${layer}`], message: what };
}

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
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: globals.node,
      parserOptions: {
        projectService: { allowDefaultProject: ["eslint.config.js"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": "off",
      // A promise's rejection passes on what was caught, whatever it is.
      "@typescript-eslint/prefer-promise-reject-errors": ["error", { allowThrowingUnknown: true }],
      // Factories return closures and no module reads `this`: every finding was a callback
      // declared in method shorthand, never a lost receiver.
      "@typescript-eslint/unbound-method": "off",
      // `async` on a function that implements a promise-returning interface (Fastify plugins and
      // handlers, stores, fakes) turns a throw into a rejection; dropping it would not.
      "@typescript-eslint/require-await": "off",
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
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
  },
  {
    // Asymmetric matchers (`expect.any(String)`, `expect.stringMatching(...)`) are typed `any`.
    files: ["**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/no-unsafe-assignment": "off" },
  },
  {
    // Journeys and benchmarks also hand functions to the page, which run there.
    files: ["e2e/**/*.ts", "bench/**/*.mjs"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Preact's hooks follow React's rules.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The service worker is served as it is written and runs in a worker's scope: its own
    // project gives it the worker's types and none of the page's.
    files: ["public/sw.js"],
    languageOptions: {
      globals: globals.serviceworker,
      parserOptions: {
        projectService: false,
        project: ["./tsconfig.sw.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // The benchmarks are JavaScript, typed by JSDoc and checked by tsc. What they load at run
    // time through tsx (the back office, the journeys' helpers) and what a reply or a query
    // holds is typed by JSDoc casts, which these rules do not see.
    files: ["bench/**/*.mjs"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
    },
  },
  {
    // Device access stays in the platform layer: Capacitor only under src/platform/native/.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/native/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [capacitorOnlyInNative] }],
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
            capacitorOnlyInNative,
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
            above("routing", "Views do not reach the route table: the app module does."),
            above("shell", "Views do not reach the start-up: it renders them."),
          ],
        },
      ],
    },
  },
  {
    // The kernel that screens use stands below them: it imports none of the layers built on it.
    files: ["src/core/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            capacitorOnlyInNative,
            above("routing", "The kernel does not know the route table: the shell hands it over."),
            above("controller", "The kernel does not know the screens' controllers."),
            above("views", "The kernel does not know the screens' views."),
            above("chrome", "The kernel does not know the page chrome."),
            above("shell", "The kernel does not know the start-up that wires it."),
          ],
        },
      ],
    },
  },
);
