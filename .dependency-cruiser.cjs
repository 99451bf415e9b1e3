// The layers of the source, checked by `npm run lint`. Screens use controllers, controllers
// use the core and the records, and only the platform layer talks to Capacitor and Firebase.
// Tests and shared test helpers may reach across layers; the rules judge the app itself.
const SCREENS = '^src/(app|pages|screens|auth_screens|chart)/';
// Leaf helpers that import nothing of the app: the records and the platform layer may use them.
const LEAVES = '^src/core/(json|base64)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules form no cycle. A screen that opens another loads it lazily (dynamic import), which is no cycle.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'core-knows-no-screen',
      comment: 'Controllers and the core never import a screen; a screen registers a hook instead.',
      severity: 'error',
      from: { path: '^src/(core|models|widgets)/' },
      to: { path: SCREENS },
    },
    {
      name: 'models-import-nothing-of-the-app',
      comment: 'Records depend on other records and the JSON helpers only.',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/', pathNot: ['^src/models/', LEAVES] },
    },
    {
      name: 'platform-imports-only-settings',
      comment: 'The device facilities import nothing of the app but the settings (and the leaf helpers).',
      severity: 'error',
      from: { path: '^src/core/platform/' },
      to: { path: '^src/', pathNot: ['^src/core/platform/', '^src/config\\.ts$', LEAVES] },
    },
    {
      name: 'leaves-stay-leaves',
      comment: 'The leaf helpers import nothing of the app, so the layers above may all use them.',
      severity: 'error',
      from: { path: LEAVES },
      to: { path: '^src/' },
    },
    {
      name: 'stand-in-apart',
      comment: 'The stand-in of the service is written apart from the app and imports none of it.',
      severity: 'error',
      from: { path: '^stand-in/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-apart-from-stand-in',
      comment: 'The app never bundles the stand-in.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^stand-in/' },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.', '^src/testing/'] },
  },
};
