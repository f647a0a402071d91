// Lint: zero warnings (`npm run lint` passes --max-warnings=0). Layer rules carry their reason in the message.
const { defineConfig } = require('eslint/config');
/**
 * Spread over the config as its first entry, so the entries after it can override its rules, as
 * the one for tests does with the two rules it turns off.
 */
const expoConfig = require('eslint-config-expo/flat');

/**
 * Shown for relative imports that have native or services as a whole path segment: ../services/api
 * is refused, while ./native_helpers passes because the name must end there or be followed by a
 * slash.
 */
const layerMessage =
  'The app reaches native components only through channels and platform views, and back ends only over HTTP; nothing in src/ imports native/ or services/.';

// Entries apply in order, and for a file matched by several, a later setting of a rule replaces
// the earlier options instead of merging with them. The two no-restricted-imports entries can
// stand side by side only because src/ and native/ do not overlap; a second one for src/ would
// drop the first one's patterns and paths. The entry with nothing but ignores takes its paths out
// of linting altogether, whereas ignores beside files narrows that entry alone: a file in
// src/platform may read Platform.OS but still falls under the import rules.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
      'bench/results/**',
      '**/*.json',
      'services/media/**',
      '.tmp/**',
    ],
  },
  {
    // main.tsx may register the native components (the entry point is the device's launch); nothing in src/ may.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // The bundler keeps whole packages: barrels and icon fonts would ship everything they hold.
          patterns: [
            { regex: '^(\\.\\.?/)+(.*/)?(native|services)(/.*)?$', message: layerMessage },
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw symbols with src/icons: an icon font ships its whole glyph map and font.' },
          ],
          paths: [
            { name: 'date-fns', message: 'Import each function by its own path (date-fns/format): the barrel ships all of them.' },
            { name: 'date-fns/locale', message: 'Import the one locale (date-fns/locale/de): the barrel ships every locale.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'main.tsx', 'native/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Behaviour follows the target platform (src/platform/target_platform), which the web device can simulate; never Platform.OS.',
        },
        {
          selector: "MemberExpression[object.name='Platform'][property.name='select']",
          message: 'Behaviour follows the target platform (src/platform/target_platform), which the web device can simulate; never Platform.select.',
        },
      ],
    },
  },
  {
    files: ['native/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '!**/src/platform', '!**/src/platform/**'],
              message: 'Native components know the app only through channels and platform views (src/platform).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**', '**/__tests__/**', 'e2e/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
    rules: {
      'react/display-name': 'off', // mock components in test set-up need no names
      'expo/no-dynamic-env-var': 'off', // test harnesses read their own variables by name; nothing is inlined into a bundle
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'config/**', 'scripts/**', 'test/**', 'e2e/**', 'bench/**', 'services/**'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        globalThis: 'readonly',
      },
    },
  },
]);
