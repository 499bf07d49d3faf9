import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = ['@capacitor/*', 'capacitor-native-settings', 'leaflet', 'gcoord'];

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
