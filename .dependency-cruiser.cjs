// The layering that `npm run check` enforces (depcruise). Layers, bottom up: platform, rules,
// store, account, then sync, reminders, labels and data_transfer (each may use account, none of
// them another), app/ui_kit, screens/*, and app itself, which wires everything. A layer imports
// only from the layers below it, and another folder only through its index.ts.

/** Each folder with a public face, lowest first; `below` lists what it may import. */
const folders = [
  { name: 'platform', root: 'src/platform', below: [] },
  { name: 'rules', root: 'src/rules', below: ['platform'] },
  { name: 'store', root: 'src/store', below: ['platform', 'rules'] },
  { name: 'account', root: 'src/account', below: ['platform', 'rules', 'store'] },
  ...['sync', 'reminders', 'labels', 'data_transfer'].map((name) => ({
    name,
    root: `src/${name}`,
    below: ['platform', 'rules', 'store', 'account'],
  })),
  {
    name: 'app/ui_kit',
    root: 'src/app/ui_kit',
    below: [
      'platform',
      'rules',
      'store',
      'account',
      'sync',
      'reminders',
      'labels',
      'data_transfer',
    ],
  },
];
const middleAndBelow = folders.map((folder) => folder.name);

const literal = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const under = (root) => `^${literal(root)}/`;
const anyOf = (names) => `^src/(${names.map(literal).join('|')})/`;

/** Test files, and the test helpers (test*.ts, or files in a testing/ folder) that only tests import. */
const testCode = '(?:\\.test\\.tsx?|(?:^|/)test[A-Z][^/]*\\.tsx?|/testing/[^/]+\\.tsx?)$';
// Tests may also reach another folder's Node stand-ins for browser services (node*.ts).
const testHelper = '(?:(?:^|/)(?:test|node)[A-Z][^/]*|/testing/[^/]+)\\.tsx?$';
/** A path pattern that also requires test code (a lookahead keeps the pattern's groups). */
const inTests = (pattern) => `^(?=.*${testCode})${pattern.slice(1)}`;
/** A folder's public face: its index.ts, or that of a sub-folder with a face of its own. */
const face = '(?:^|/)index\\.tsx?$';

const upward = [
  ...folders.map((folder) => ({
    name: `upward-from-${folder.name.replace('/', '-')}`,
    comment: `${folder.root} imports only from ${folder.below.join(', ') || 'itself'}.`,
    severity: 'error',
    from: { path: under(folder.root) },
    to: {
      path: '^src/',
      pathNot: [under(folder.root), ...(folder.below.length > 0 ? [anyOf(folder.below)] : [])],
    },
  })),
  {
    name: 'upward-from-screens',
    comment: 'A screen imports from the layers below it and other screens, never from app.',
    severity: 'error',
    from: { path: '^src/screens/' },
    to: { path: '^src/', pathNot: [anyOf(middleAndBelow), '^src/screens/'] },
  },
];

const units =
  '^src/(platform|rules|store|account|sync|reminders|labels|data_transfer|app/ui_kit|screens/[^/]+)/';

/**
 * Reaching another folder's insides. Tests (and their helpers) may also reach the test helpers of
 * the folders below them; nothing else may.
 */
const throughFaces = [
  { code: 'code', inCode: (pattern) => pattern, notTests: [testCode], exempt: [] },
  { code: 'tests', inCode: inTests, notTests: [], exempt: [testHelper] },
].flatMap(({ code, inCode, notTests, exempt }) => [
  {
    name: `insides-of-another-folder-in-${code}`,
    comment: "Another folder's code is reached through its index.ts only.",
    severity: 'error',
    from: { path: inCode(units), pathNot: notTests },
    to: { path: units, pathNot: ['^src/$1/', face, ...exempt] },
  },
  {
    name: `insides-from-app-in-${code}`,
    comment: 'The app reaches the other folders through their index.ts only.',
    severity: 'error',
    from: { path: inCode('^src/'), pathNot: [units, ...notTests] },
    to: { path: units, pathNot: [face, ...exempt] },
  },
]);

const structure = [
  {
    name: 'own-face',
    comment: 'Inside a folder imports are relative, never through its own index.ts.',
    severity: 'error',
    from: { path: units },
    to: { path: '^src/$1/index\\.tsx?$' },
  },
  {
    name: 'src-code-imports-dev-server',
    comment: 'The app never imports the development server.',
    severity: 'error',
    from: { path: '^src/', pathNot: testCode },
    to: { path: '^dev-server/' },
  },
  {
    name: 'src-tests-import-dev-server-insides',
    comment: 'Tests start the server through its test entry and talk to it with its test client.',
    severity: 'error',
    from: { path: inTests('^src/') },
    to: { path: '^dev-server/', pathNot: '^dev-server/(testServer|testClient)\\.ts$' },
  },
  {
    name: 'dev-server-imports-src',
    comment: 'The server speaks only the wire: it shares no code with the app.',
    severity: 'error',
    from: { path: '^dev-server/' },
    to: { path: '^src/' },
  },
];

module.exports = {
  forbidden: [...upward, ...throughFaces, ...structure],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
