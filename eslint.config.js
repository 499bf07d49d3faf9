/*
 * Builds the lint rules that keep the layers of the app apart, on top of the recommended
 * JavaScript, type-checked TypeScript and React hooks sets. The lists and selectors declared first
 * feed the blocks at the end, which are narrowed by path. Pages may not touch device APIs or their
 * libraries outside `src/platform/`, and the code in `src/class/` may not import UI libraries
 * either.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = [
  '@capacitor/*',
  '@capawesome-team/*',
  'capacitor-native-settings',
  'leaflet',
  'gcoord',
  'modern-screenshot',
];

// The browser's device APIs have a native twin on the phone, so pages reach them through
// src/platform/ only, which picks the right one. Tests, e2e tests and scripts may use them directly.
const deviceMessage = 'Only src/platform/ talks to the device: use the capability in src/platform/.';
/**
 * Written as regex text because it is pasted into the selectors below, where an attribute can be
 * matched against a pattern.
 */
const deviceNavigatorParts = '/^(geolocation|clipboard|share|canShare|storage|permissions|virtualKeyboard)$/';
const filePickers = ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker'];
const filePickerNames = `/^(${filePickers.join('|')})$/`;
/**
 * The first three selectors cover `navigator.clipboard`, `window.navigator.clipboard` and `const {
 * clipboard } = navigator`. The picker selector catches `window.showOpenFilePicker`; the bare name
 * is left to `no-restricted-globals`.
 */
const deviceSyntax = [
  `MemberExpression[object.name='navigator'][property.name=${deviceNavigatorParts}]`,
  `MemberExpression[object.object.name=/^(window|globalThis|self)$/][object.property.name='navigator'][property.name=${deviceNavigatorParts}]`,
  `VariableDeclarator[init.name='navigator'] > ObjectPattern > Property[key.name=${deviceNavigatorParts}]`,
  `MemberExpression[property.name=${filePickerNames}]`,
  // A file input, however it is made: `input.type = 'file'`, setAttribute or JSX.
  "AssignmentExpression[left.property.name='type'][right.value='file']",
  "CallExpression[callee.property.name='setAttribute'][arguments.0.value='type'][arguments.1.value='file']",
  "JSXAttribute[name.name='type'][value.value='file']",
].map((selector) => ({ selector, message: deviceMessage }));

/**
 * Order matters: where several blocks match a file, the last setting of a rule replaces the
 * earlier options instead of merging with them. That is why the `src/class` blocks spread
 * `platformOnly` again; without it, those files would lose the ban on device libraries. Their
 * tests are ignored there and so keep the general `src` restrictions. Plain `.js` files turn the
 * type-checked rules off last.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'e2e/output', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...filePickers.map((name) => ({ name, message: deviceMessage }))],
      'no-restricted-syntax': ['error', ...deviceSyntax],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Only src/platform/ talks to the device or the map library.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/class/tool/**/*.{ts,tsx}'],
    ignores: ['src/class/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...platformOnly, 'react', 'react-dom', '@mui/*'], message: 'Tools stay free of UI.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/class/**/*.{ts,tsx}'],
    ignores: ['src/class/**/*.test.ts', 'src/class/tool/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...platformOnly, 'react', 'react-dom', '@mui/*'], message: 'Records stay plain data.' },
            {
              group: ['**/platform', '**/platform/*'],
              message: 'Records reach files through class/tool/file.ts only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
