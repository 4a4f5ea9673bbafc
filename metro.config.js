// Metro as Expo sets it up, with lighter bundles: parts of the router the terminal never uses are left out of the web
// bundle, the colour parser that the router and react-native-web each bring in is bundled once, and the worklets
// runtime, which no code of the app uses, stays out of every bundle. react-native-web's components load when first
// used (metro/reactNativeWeb.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ROUTER_DIR = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;
const WEB_STUBS = [
  // The document-head provider that wraps every app; the terminal never sets the head from a screen.
  { request: /vendor\/react-helmet-async\/lib$/, stub: 'headStub.js' },
  // The generated site map, switched off in the router's options.
  { request: /views\/Sitemap$/, stub: 'sitemapStub.js' },
];
const normalizeColors = require.resolve('@react-native/normalize-colors');
// The storage library's bridge offers its objects to worklets when that runtime can be loaded, and goes on without it.
const NITRO_DIR = `${path.sep}node_modules${path.sep}react-native-nitro-modules${path.sep}`;
// Every road to react-native-web's index; the bundle gets one whose components load when first used.
const REACT_NATIVE_WEB_INDEX = new Set([
  'react-native',
  'react-native/index',
  'react-native-web',
  'react-native-web/dist/index',
  'react-native-web/dist/cjs/index',
]);
const LAZY_REACT_NATIVE_WEB = path.join(__dirname, 'metro', 'reactNativeWeb.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-worklets' && context.originModulePath.includes(NITRO_DIR)) return { type: 'empty' };
  if (platform === 'web') {
    if (REACT_NATIVE_WEB_INDEX.has(moduleName)) return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE_WEB };
    if (moduleName === '@react-native/normalize-colors') return { type: 'sourceFile', filePath: normalizeColors };
    if (context.originModulePath.includes(ROUTER_DIR)) {
      const match = WEB_STUBS.find(({ request }) => request.test(moduleName));
      if (match) return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', match.stub) };
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
