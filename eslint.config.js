import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import checkFile from 'eslint-plugin-check-file';
import { dirname, isAbsolute, relative, resolve } from 'node:path';

const browserGlobals = ['window', 'document', 'AudioContext', 'requestAnimationFrame', 'navigator'];

const platformFolder = resolve(import.meta.dirname, 'src/platform');

/**
 * The engine layer imports nothing from outside its own folder, whatever the game's files
 * are called, so it could be lifted into another game as it is. Packages are fine.
 */
const platformStaysApart = {
  meta: {
    type: 'problem',
    messages: { outside: 'The platform imports nothing from outside src/platform ({{source}}).' },
    schema: [],
  },
  create(context) {
    const folder = dirname(context.filename);
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const inside = relative(platformFolder, resolve(folder, source));
      if (inside.startsWith('..') || isAbsolute(inside)) {
        context.report({ node, messageId: 'outside', data: { source } });
      }
    };
    const fromSource = (node) => {
      if (node.source) check(node, node.source.value);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node, node.source.value);
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'coverage/',
      'test-artifacts/',
      'dev-dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            '*.js',
            'tools/*.mjs',
            'tools/*/*.mjs',
            'test/*/*.mjs',
            'bench/*.mjs',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    plugins: {
      'check-file': checkFile,
      bonker: { rules: { 'platform-stays-apart': platformStaysApart } },
    },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,mjs,js}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The game speaks to the outside world only through the platform's interfaces.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // The engine layer stays reusable: it never reaches up into the game.
    files: ['src/platform/**/*.ts'],
    rules: {
      'bonker/platform-stays-apart': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./index(\\.ts)?$',
              message: 'Import the module itself, not the folder barrel.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
