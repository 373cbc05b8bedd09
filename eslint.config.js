import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A promise whose value nobody takes: a statement, `void p`, or an arrow's whole body.
const FLOATING = ':matches(ExpressionStatement, UnaryExpression[operator="void"], ArrowFunctionExpression)';
const NO_WAIT = 'Leave a promise unawaited with noWait(promise, what) or noWait.quiet(promise).';

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'public', 'e2e-artifacts', 'bench-artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens and records keep the names the app's own code has always used.
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Every promise gets a handler; `void p` does not count as one.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: false,
          // A pushed route answers when it is popped and never fails.
          allowForKnownSafeCalls: [{ from: 'file', name: 'push', path: 'src/utils/navigator.tsx' }],
        },
      ],
      // A callback whose caller waits for nothing must not hide a promise it would drop.
      '@typescript-eslint/no-misused-promises': 'error',
      // A promise left running goes through noWait (or noWait.quiet), not an empty handler of its own.
      'no-restricted-syntax': [
        'error',
        {
          selector: `${FLOATING} > CallExpression[callee.property.name="catch"][arguments.0.body.body.length=0]`,
          message: NO_WAIT,
        },
        {
          selector: `${FLOATING} > CallExpression[callee.property.name="then"][arguments.1.body.body.length=0]`,
          message: NO_WAIT,
        },
        // Nor a handler that only logs: noWait(promise, what) is that handler.
        {
          selector: `${FLOATING} > CallExpression[callee.property.name="catch"][arguments.0.body.callee.object.name="console"]`,
          message: NO_WAIT,
        },
        {
          selector: `${FLOATING} > CallExpression[callee.property.name="catch"][arguments.0.body.body.length=1][arguments.0.body.body.0.expression.callee.object.name="console"]`,
          message: NO_WAIT,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                'capacitor-*',
                'jeep-sqlite',
                'jeep-sqlite/*',
              ],
              message: 'Reach Capacitor plugins only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers below the screens reach them only through the route table (src/routes.tsx fills it).
    files: ['src/{utils,service,provides,widgets,platform}/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Screens: src/pages/ apart from the records (datas/, data/), the shared views (widgets/)
              // and the reading settings' bounds.
              regex:
                '(^|/)pages/(?!(datas|xdatas|widgets)/|[^/]+/datas?/|detail/readingSettings$)|^(\\.\\./)+(routes|MyApp|main)$',
              allowTypeImports: true,
              message:
                'Screens are opened through the route table (NavUtils); only their types may be imported here.',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
