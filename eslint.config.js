import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Dependencies point one way: app → features → core. A feature reaches another only
// through that feature's public modules: its `open_*` entry points (lazy openers),
// its records and its shared stores, listed here.
const FEATURE_PUBLIC = {
  accounts: ['open_accounts', 'auth_store', 'auth_provider', 'login_guard', 'user', 'user_avatar'],
  requests: ['open_requests', 'request', 'request_category'],
  chat: ['open_chat', 'chat'],
  stock: ['open_stock', 'stock_item'],
  suppliers: ['open_suppliers', 'supplier', 'supplier_store'],
  shop: ['open_shop', 'product', 'order_info', 'shop_stores'],
  community: ['open_community', 'forum_post', 'blog_post'],
  update: ['open_update', 'update_service'],
};
const FEATURES = Object.keys(FEATURE_PUBLIC);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The import patterns that files of `feature` may not use. */
function featureBoundary(feature) {
  const others = FEATURES.filter((name) => name !== feature);
  return [
    {
      regex: '(^|/)app/',
      message: 'A feature never imports the app shell; the shell imports features.',
    },
    ...others.map((other) => ({
      // A relative path out of this feature into `other`, to anything but its public modules.
      regex: `^(\\.\\./)+(features/)?${escape(other)}/(?!(${FEATURE_PUBLIC[other].map(escape).join('|')})$)`,
      message: `Reach the ${other} feature only through ${FEATURE_PUBLIC[other].join(', ')}.`,
    })),
  ];
}

// The platform server is a program of its own that the app reaches over HTTP only.
const NO_SERVER = { regex: '^(\\.\\./)+server/', message: 'The app never imports the platform server; it talks to it over HTTP.' };

/** The module a static import, a re-export or an import() names, when it is written out. */
function specifierOf(source) {
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  return null;
}

// The modules a file imports at run time (static or import(); type-only imports are
// erased), as paths; read once per lint run.
const MODULE_ENDINGS = ['', '.ts', '.tsx'];
const runtimeImports = new Map();
function importsOf(file) {
  let found = runtimeImports.get(file);
  if (found) return found;
  found = [];
  runtimeImports.set(file, found);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g)) {
    if (match[2]) continue;
    const target = resolveModule(file, match[3] ?? match[4]);
    if (target) found.push(target);
  }
  return found;
}
function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier);
  return MODULE_ENDINGS.map((ending) => base + ending).find((path) => /\.tsx?$/.test(path) && existsSync(path)) ?? null;
}
/** Whether `start` leads back to `file` through run-time imports. */
function leadsBack(start, file) {
  const seen = new Set();
  const stack = [start];
  while (stack.length > 0) {
    const next = stack.pop();
    if (next === file) return true;
    if (seen.has(next)) continue;
    seen.add(next);
    stack.push(...importsOf(next));
  }
  return false;
}

// Local rules: boundaries that hold for import() as for static imports, style sheets
// last, and no import cycles (a lazy one included: two screens that open each other
// pass the opener in instead).
const brimloft = {
  rules: {
    'import-boundaries': {
      meta: { type: 'problem', schema: [{ type: 'array' }] },
      create(context) {
        const patterns = (context.options[0] ?? []).map(({ regex, message }) => ({ test: new RegExp(regex), message }));
        const check = (node) => {
          const specifier = specifierOf(node.source);
          if (specifier === null) return;
          const broken = patterns.find(({ test }) => test.test(specifier));
          if (broken) context.report({ node: node.source, message: `'${specifier}': ${broken.message}` });
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
    'no-import-cycles': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const check = (node) => {
          if (node.importKind === 'type' || node.exportKind === 'type') return;
          const specifier = specifierOf(node.source);
          if (specifier === null || !specifier.startsWith('.')) return;
          const target = resolveModule(file, specifier);
          if (target && leadsBack(target, file)) context.report({ node: node.source, message: `'${specifier}' leads back to this module: an import cycle.` });
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
    'style-sheets-last': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        return {
          Program(program) {
            let sheet = null;
            for (const node of program.body) {
              if (node.type !== 'ImportDeclaration') continue;
              if (/\.css$/.test(node.source.value)) sheet ??= node;
              else if (sheet) context.report({ node, message: `Imports come before the style sheets ('${sheet.source.value}').` });
            }
          },
        };
      },
    },
  },
};

const restricted = (patterns) => ({ 'brimloft/import-boundaries': ['error', [...patterns, NO_SERVER]] });

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', '.tmp', 'android'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, brimloft },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { ...restricted([]), 'brimloft/style-sheets-last': 'error', 'brimloft/no-import-cycles': 'error' },
  },
  // Start-up imports Ionic's base sheets and the theme first, so that every screen's sheet comes after them.
  { files: ['src/main.tsx'], rules: { 'brimloft/style-sheets-last': 'off' } },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: restricted([
      { regex: '(^|/)(features|app)/', message: 'core/ is used by every feature and imports none of them.' },
    ]),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    rules: restricted(featureBoundary(feature)),
  })),
);
