// Layering of the app: routes -> shell -> features -> realtime -> support -> ui. A module may import its own
// folder or a layer below it, never one above; between feature folders only along FEATURE_IMPORTS, which has no
// cycle (the screens on top, the order sync below them, the order vocabulary and the session at the bottom).
// The terminal's settings have a room of their own (settings/): the alert and the orders screen read them, and
// printing/ is handed them. Each feature may import only the folders it actually uses. modules/ holds the app's own native modules: like any native package
// they know nothing of the app, and each is reached through one small module of the subsystem that uses it.
const FEATURE_IMPORTS = {
  connection: ['printing', 'sync', 'orders', 'session'],
  alert: ['order_detail', 'printing', 'settings', 'sync', 'sound', 'orders', 'session'],
  order_list: ['products', 'printing', 'settings', 'sync', 'orders', 'session'],
  products: ['settings', 'orders', 'session'],
  order_detail: ['order_list', 'printing', 'sync', 'orders', 'session'],
  courier: ['orders', 'session'],
  settings: ['printing', 'sound', 'session'],
  printing: ['orders'],
  sync: ['sound', 'orders', 'session'],
  sound: [],
  orders: ['session'],
  session: [],
};
const FEATURES = Object.keys(FEATURE_IMPORTS);
const any = (folders) => `^(${folders.join('|')})/`;

const ABOVE = {
  ui: any(['routes', 'shell', ...FEATURES, 'realtime', 'support']),
  support: any(['routes', 'shell', ...FEATURES, 'realtime']),
  realtime: any(['routes', 'shell', ...FEATURES]),
  features: any(['routes', 'shell']),
  shell: '^routes/',
};

const featureRules = FEATURES.map((folder) => {
  const forbidden = FEATURES.filter((other) => other !== folder && !FEATURE_IMPORTS[folder].includes(other));
  return {
    name: `${folder}-imports-only-its-features`,
    comment: `${folder}/ may import only ${FEATURE_IMPORTS[folder].join(', ') || 'no other feature'}`,
    severity: 'error',
    from: { path: `^${folder}/` },
    to: { path: forbidden.length ? any(forbidden) : '^$' },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'app-not-into-sandbox-or-e2e',
      severity: 'error',
      // Integration tests may start the sandbox in-process; the app itself never reaches it.
      from: {
        path: any(['routes', 'shell', ...FEATURES, 'realtime', 'support', 'ui', 'test']),
        pathNot: '\\.test\\.tsx?$',
      },
      to: { path: '^(sandbox|e2e)/' },
    },
    { name: 'ui-stays-at-the-bottom', severity: 'error', from: { path: '^ui/' }, to: { path: ABOVE.ui } },
    { name: 'support-below-realtime', severity: 'error', from: { path: '^support/' }, to: { path: ABOVE.support } },
    { name: 'realtime-below-features', severity: 'error', from: { path: '^realtime/' }, to: { path: ABOVE.realtime } },
    { name: 'features-below-shell', severity: 'error', from: { path: any(FEATURES) }, to: { path: ABOVE.features } },
    { name: 'shell-below-routes', severity: 'error', from: { path: '^shell/' }, to: { path: ABOVE.shell } },
    {
      name: 'native-modules-stand-alone',
      severity: 'error',
      from: { path: '^modules/' },
      to: { path: any(['routes', 'shell', ...FEATURES, 'realtime', 'support', 'ui', 'test', 'sandbox', 'e2e']) },
    },
    {
      name: 'connection-record-written-by-sync-only',
      comment: 'the record of the service days has one writer, the order-sync core; screens read useConnectionRecord',
      severity: 'error',
      from: { pathNot: ['^sync/', '\\.test\\.tsx?$'] },
      to: { path: '^sync/connectionRecordWriter\\.ts$' },
    },
    ...featureRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: any([
      'routes',
      'shell',
      ...FEATURES,
      'realtime',
      'support',
      'ui',
      'modules',
      'test',
      'sandbox',
      'e2e',
      'scripts',
    ]),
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
