// @ts-check
/*
 * The layers of the app and the only ways their imports may point:
 *
 *   pages (and the screen base) → ui, state → services → platform → core, contract
 *   start-page (the script the page runs before the app) → core, contract
 *
 * The configuration record is readable from every layer; the root (start-up, providers,
 * routes) wires everything; nothing imports a layer above its own, and no screen imports
 * another screen. Test code may import anything; nothing else imports test code.
 *
 * The service is sorted by lifetime, and what serves requests never loads what only
 * maintainers or tests run:
 *
 *   main.ts, app.ts → plugins, routes → the serving code (prayer/, places/, registry/, …) ⇄ build
 *   tools → build, the serving code, app.ts;  testing → anything
 *
 * (the serving code builds the city file itself when an install skipped it, and the build
 * shapes it with the places' own naming rules).
 */
import boundaries from 'eslint-plugin-boundaries';

/** Element types by folder; a file in none of them is outside the layers. */
export const boundaryElements = [
  { type: 'testing', pattern: ['src/testing', 'src/platform/testing'], partialMatch: false },
  { type: 'config', pattern: 'src/environments', partialMatch: false },
  { type: 'root', pattern: 'src/app', partialMatch: false },
  // One element per screen folder: one screen importing another is a dependency between
  // two elements, which no policy allows.
  { type: 'pages', pattern: 'src/pages/*', capture: ['screen'], partialMatch: false },
  { type: 'ui', pattern: 'src/ui', partialMatch: false },
  { type: 'state', pattern: 'src/state', partialMatch: false },
  { type: 'services', pattern: 'src/services', partialMatch: false },
  { type: 'platform', pattern: 'src/platform', partialMatch: false },
  { type: 'core', pattern: 'src/core', partialMatch: false },
  { type: 'start-page', pattern: 'src/start-page', partialMatch: false },
  { type: 'contract', pattern: 'contract', partialMatch: false },
  // The service's folders of other lifetimes come before the rest of server/.
  { type: 'service-testing', pattern: 'server/testing', partialMatch: false },
  { type: 'service-tools', pattern: 'server/tools', partialMatch: false },
  { type: 'service-build', pattern: 'server/build', partialMatch: false },
  { type: 'service-plugins', pattern: 'server/plugins', partialMatch: false },
  { type: 'service-routes', pattern: 'server/routes', partialMatch: false },
  { type: 'service', pattern: 'server', partialMatch: false },
];

/** Files of the root that belong to other layers: the configuration's token and the screen base. */
export const boundaryFiles = [
  { pattern: 'src/app/environment.token.ts', category: 'config' },
  { pattern: ['src/app/base-page.ts', 'src/app/preferences.ts'], category: 'screen-base' },
  { pattern: ['server/main.ts', 'server/app.ts'], category: 'service-start' },
];

/** What each layer may import besides itself, downwards. */
const BELOW = {
  pages: ['ui', 'state', 'services', 'platform', 'core', 'contract'],
  'screen-base': ['ui', 'state', 'services', 'platform', 'core', 'contract'],
  ui: ['services', 'platform', 'core', 'contract'],
  state: ['services', 'platform', 'core', 'contract'],
  services: ['platform', 'core', 'contract'],
  platform: ['core', 'contract'],
  core: ['contract'],
  'start-page': ['core', 'contract'],
  contract: [],
  config: ['contract'],
};

/** What each room of the service may import besides itself. */
const SERVICE_BELOW = {
  'service-tools': ['service-tools', 'service-build', 'service', 'contract'],
  'service-build': ['service-build', 'service', 'contract'],
  'service-plugins': ['service-plugins', 'service', 'contract'],
  'service-routes': ['service', 'contract'],
  service: ['service', 'service-build', 'contract'],
};

const toConfig = [{ to: { element: { type: 'config' } } }, { to: { file: { categories: 'config' } } }];

export const boundaryPolicies = [
  { from: { element: { type: 'root' } }, allow: { to: { element: { types: ['*'] } } } },
  { from: { element: { type: 'testing' } }, allow: { to: { element: { types: ['*'] } } } },
  ...['pages', 'ui', 'state', 'services', 'platform', 'core', 'start-page', 'contract', 'config'].map((type) => ({
    from: { element: { type } },
    // A screen folder is one element per screen: only its own files (below) are allowed to it.
    allow: [{ to: { element: { types: type === 'pages' ? BELOW[type] : [type, ...BELOW[type]] } } }, ...toConfig],
  })),
  // A screen's own folder, and the screen base every screen derives from.
  {
    from: { element: { type: 'pages' } },
    allow: [
      { to: { element: { type: 'pages', captured: { screen: '{{ from.element.captured.screen }}' } } } },
      { to: { file: { categories: 'screen-base' } } },
    ],
  },
  // The screen base stands with the pages, not with the root around it.
  {
    from: { file: { categories: 'screen-base' } },
    disallow: { to: { element: { type: 'root' } } },
  },
  {
    from: { file: { categories: 'screen-base' } },
    allow: [{ to: { element: { types: BELOW['screen-base'] } } }, ...toConfig, { to: { file: { categories: 'screen-base' } } }],
  },
  { from: { element: { type: 'service-testing' } }, allow: { to: { element: { types: ['*'] } } } },
  ...Object.entries(SERVICE_BELOW).map(([type, below]) => ({ from: { element: { type } }, allow: { to: { element: { types: below } } } })),
  // Only the start-up and the instance load the plugins and the routes, and nothing that serves loads them.
  {
    from: { element: { types: ['service', 'service-build', 'service-plugins', 'service-routes'] } },
    disallow: { to: { file: { categories: 'service-start' } } },
  },
  {
    from: { file: { categories: 'service-start' } },
    allow: { to: { element: { types: ['service', 'service-plugins', 'service-routes', 'contract'] } } },
  },
];

/** The lint configuration of the layers, for the app's and the service's sources (tests are left out: they may import anything). */
export function layerRules(files = ['src/**/*.ts', 'contract/**/*.ts', 'server/**/*.ts']) {
  return {
    files,
    ignores: ['**/*.test.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': boundaryElements,
      'boundaries/files': boundaryFiles,
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // The screen base lives in the root's folder but not in its layer: imports inside
          // one element are checked too.
          checkInternals: true,
          policies: boundaryPolicies,
          message: 'A {{from.element.type}} file may not import this {{to.element.type}} file: imports point down the layers only',
        },
      ],
    },
  };
}
