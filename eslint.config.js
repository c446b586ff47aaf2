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

const restricted = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', '.tmp', 'android'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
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
