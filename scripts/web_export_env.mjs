// How every web export is made, the app's and the benches' baseline apps alike: offline, and
// with Metro's graph optimisation and tree shaking, so that what a module exports and nobody
// imports (most of the UI kit's index, for one) is left out of the bundle.
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
