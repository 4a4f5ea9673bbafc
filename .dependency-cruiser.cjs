// Layering of the app: routes -> shell -> features -> support -> ui.
// A module may import its own layer or any layer below it, never one above.
const FEATURES = '(session|orders|realtime|alert|order_detail|products|courier)';
const ABOVE = {
  ui: `^(routes|shell|${FEATURES.slice(1, -1)}|support)/`,
  support: `^(routes|shell|${FEATURES.slice(1, -1)})/`,
  features: '^(routes|shell)/',
  shell: '^routes/',
};

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'app-not-into-sandbox-or-e2e',
      severity: 'error',
      // Integration tests may start the sandbox in-process; the app itself never reaches it.
      from: { path: `^(routes|shell|${FEATURES.slice(1, -1)}|support|ui|test)/`, pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(sandbox|e2e)/' },
    },
    { name: 'ui-stays-at-the-bottom', severity: 'error', from: { path: '^ui/' }, to: { path: ABOVE.ui } },
    { name: 'support-below-features', severity: 'error', from: { path: '^support/' }, to: { path: ABOVE.support } },
    {
      name: 'features-below-shell',
      severity: 'error',
      from: { path: `^${FEATURES}/` },
      to: { path: ABOVE.features },
    },
    { name: 'shell-below-routes', severity: 'error', from: { path: '^shell/' }, to: { path: ABOVE.shell } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly:
      '^(routes|shell|session|orders|realtime|alert|order_detail|products|courier|support|ui|test|sandbox|e2e|scripts)/',
    exclude: { path: '(^node_modules|^dist|^build|^\\.expo)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
