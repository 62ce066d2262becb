/**
 * The import rules of the repository, checked by `npm run deps`.
 *
 * Client layers, top to bottom (each may import only the ones below it):
 *
 *   main.ts           the composition root: picks the platform, builds the app, mounts the shell
 *   the shell's frame shell/App.vue, router.ts, screens.ts (the table of screens), browser-back.ts
 *   views/            the screens, each a folder with its view and its controller
 *   the rest of shell/ what screens and the frame share: ui/ (shared components), the panels,
 *                     the app's injection key, screen entry, asset names, the shell's rules
 *   app-controller/   WebAppController: composes the features under the operation names screens call
 *   features/         the app's work that is no screen, each with the narrow host it needs
 *   app/              shared state, the local store, settings, value helpers
 *   api/, platform/   the request conventions and masjid records; the platform services
 *
 * Beside them, display/ is the masjid's wall display: a page of its own with its own composition
 * root, which takes only the build's settings from the app.
 *
 * Server: http/ (routes, envelope, auth) -> the domain (masjids/, prayer/, geo/, quran/, push/,
 * notices/) -> db/.
 *
 * Tests (and the fixtures and fakes only tests use) may reach across the client's layers:
 * they drive a feature through the composed app controller, as a screen does. They may
 * never be imported by production code.
 */

/** Files that only tests import: test files, their fixtures and the platform's fakes. */
const TEST_ONLY = [
  '\\.test\\.ts$',
  '-fixtures\\.ts$',
  '^client/src/app-controller/test-app\\.ts$',
  '^client/src/platform/fake-platform\\.ts$',
  '^client/src/platform/[^/]+/memory\\.ts$',
  '-fake\\.ts$',
  '^server/test/',
];

const CLIENT = '^client/src/';
/** The parts of the shell that show screens: the page frame, the router and the table of screens. */
const SHELL_FRAME = '^client/src/shell/(App\\.vue|router\\.ts|screens\\.ts|browser-back\\.ts)$';

/** A rule that holds for production code; tests are exempt from layer rules. */
function layer(name, comment, fromPath, toPaths) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: fromPath, pathNot: TEST_ONLY },
    to: { path: toPaths },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes every module in it depend on all the others: none can be understood, tested or moved alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },

    // ---- Client layers ----------------------------------------------------------------

    layer(
      'platform-stands-alone',
      'Platform services are small interfaces with one implementation per platform; they know nothing of the app, so a fake can replace each in tests.',
      '^client/src/platform/',
      [`${CLIENT}(api|app|app-controller|features|views|shell)/`, `${CLIENT}main\\.ts$`],
    ),
    layer(
      'api-below-app',
      'The request conventions and masjid records serve every layer above; importing app state or screens from here would turn them upside down.',
      '^client/src/api/',
      [`${CLIENT}(app|app-controller|features|views|shell)/`, `${CLIENT}main\\.ts$`],
    ),
    layer(
      'app-below-features',
      'app/ holds the shared state, store, settings and value helpers that features build on; it must not reach up into the work built on it.',
      '^client/src/app/',
      [`${CLIENT}(app-controller|features|views|shell)/`, `${CLIENT}main\\.ts$`],
    ),
    layer(
      'features-below-screens',
      'A feature states the narrow host it needs as its own interface; it never imports the app controller that satisfies it, a screen or the shell, so it can be tested with a small fake host and reused by any screen.',
      '^client/src/features/',
      [`${CLIENT}(app-controller|views|shell)/`, `${CLIENT}main\\.ts$`],
    ),
    layer(
      'app-controller-below-screens',
      'The app controller composes features for the screens; it must not know a screen or the shell that shows it.',
      '^client/src/app-controller/',
      [`${CLIENT}(views|shell)/`, `${CLIENT}main\\.ts$`],
    ),
    layer(
      'shared-ui-below-screens',
      "Shared components and the screens' helpers in the shell are used by many screens; importing a screen from them would tie every screen to that one.",
      '^client/src/shell/(?!(App\\.vue|router\\.ts|screens\\.ts|browser-back\\.ts)$)',
      [`${CLIENT}views/`, SHELL_FRAME, `${CLIENT}main\\.ts$`],
    ),
    layer(
      'display-stands-apart',
      "The wall display runs unattended on a masjid's screen and must show only what followers see: it shares no state, store or session with the app, so it takes nothing of the app but the build's settings and the languages' stateless helpers (which languages there are, and Intl's dates and numbers in them), so that its words and dates read as the app's do.",
      '^client/src/display/',
      [
        `${CLIENT}(api|app-controller|views|shell|platform)/`,
        `${CLIENT}features/(?!language/(language|intl-formats)\\.ts$)`,
        `${CLIENT}app/(?!settings\\.ts$)`,
        `${CLIENT}main\\.ts$`,
      ],
    ),
    layer('nothing-imports-the-display', "The app never loads the display page's code: each is a page of its own.", `^client/src/(?!display/)`, [
      `${CLIENT}display/`,
    ]),
    layer(
      'screens-below-the-frame',
      'A screen is shown by the frame, never the other way round; a screen that imported the router or the frame would close a loop through every screen.',
      '^client/src/views/',
      [SHELL_FRAME, `${CLIENT}main\\.ts$`],
    ),
    {
      name: 'one-screen-per-folder',
      comment:
        'A screen folder holds one screen: what a second screen also needs is shared work (features/) or a shared component (shell/ui/), not a file of another screen. Its own texts sit in its i18n/ folder, one file a language.',
      severity: 'error',
      from: { path: '^client/src/views/(.+)/[^/]+$', pathNot: TEST_ONLY },
      to: { path: '^client/src/views/', pathNot: '^client/src/views/$1/(i18n/[a-z]+[.]json|[^/]+)$' },
    },

    // ---- Server layers ----------------------------------------------------------------

    {
      name: 'domain-without-http',
      comment:
        'Only http/ knows the reply format, routes and auth; the domain (and db) throw their own errors and stay usable from the CLI, the scheduler and tests. server.ts, the composition root that builds the HTTP app from the context, sits above http/.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: ['^server/src/http/', '^server/src/server\\.ts$', ...TEST_ONLY] },
      to: { path: '^server/src/http/' },
    },

    // ---- The protocol -----------------------------------------------------------------

    {
      name: 'protocol-stands-alone',
      comment: 'The protocol is the contract both sides import; it imports neither side.',
      severity: 'error',
      from: { path: '^protocol/src/' },
      to: { path: '^(client|server)/' },
    },
    {
      name: 'client-and-server-apart',
      comment: "The app and the server meet only in the protocol; neither imports the other's code.",
      severity: 'error',
      from: { path: '^client/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-and-client-apart',
      comment: "The app and the server meet only in the protocol; neither imports the other's code.",
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^client/' },
    },

    // ---- Production and test code -------------------------------------------------------

    {
      name: 'not-to-test',
      comment: 'Production code must run without the tests, their fixtures and fakes.',
      severity: 'error',
      from: { pathNot: TEST_ONLY },
      to: { path: TEST_ONLY },
    },
    {
      name: 'not-to-dev-dep',
      comment:
        'A devDependency is not installed with the product; production code that needs a package lists it in dependencies of its own workspace.',
      severity: 'error',
      from: { path: '^(client|server|protocol)/src/', pathNot: TEST_ONLY },
      // Types alone are erased from the build: a type-only import or a `/// <reference types>` is fine.
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only', 'triple-slash-type-reference'] },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that does not resolve is a typo or a missing package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a cycle of types still ties modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      // The workspaces import `@zawira/protocol`, which npm links to protocol/; resolve through
      // its package.json `exports` to protocol/src so that the protocol's rules are checked too.
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.mts', '.js', '.mjs', '.cjs', '.json', '.vue', '.d.ts'],
    },
    // .vue files are followed through their <script> blocks.
    extraExtensionsToScan: [],
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
