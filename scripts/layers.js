// The layers of src/, lowest first, and the lint rule that keeps imports pointing down them.
// A file may import from its own room and from rooms of lower floors; rooms of one floor stand side by side and
// import nothing of each other. A room is a folder of src/ (or a folder inside one, where the two halves of a
// folder sit on different floors); the longest match names a file's room.
const path = require('node:path');

const FLOORS = [
  // What a build is set up with.
  ['config'],
  // Logging, secret scrubbing and crash reports: everything below the app may report.
  ['diagnostics'],
  // The catalogue and its lookup.
  ['locales'],
  // Pure helpers: texts, dates, codes, time ranges, addresses, colours.
  ['utils'],
  // The key SDK and face module contracts, their lookup and the virtual devices: they know nothing of the app.
  ['native'],
  // The request pipeline: given its session, never reading the store.
  ['net'],
  // What is kept on the device: storage behind its schema, per-user entries, the seal at rest.
  ['storage'],
  // One function per server endpoint, and the records the site speaks.
  ['services'],
  // The models (state, effects, reducers) and their runtime.
  ['models'],
  // The store built from the models, its typed hooks and the event bus.
  ['store'],
  // What runs beside the screens: the record outbox, the push channel, the position.
  ['outbox', 'push', 'location'],
  // The key link below the screens: the SDK bridge, the connection sequence, the page flows.
  ['keylink/sdk'],
  ['keylink/connection'],
  ['keylink/flows'],
  // Shared views, dialogs, toasts, lazy loading.
  ['components'],
  // The task reminders: their schedule, the notifier, the banner.
  ['reminders'],
  // Navigators, the route registry, access, linking, start-up, what runs while the app stack is up.
  ['navigation'],
  // A key screen's hooks: they open the connection help through the navigator.
  ['keylink/screen'],
  // The screens.
  ['pages'],
  // The app's root.
  ['AppRoot.tsx'],
];

// Imports that run against the floors on purpose, each with its reason.
const EXCEPTIONS = [
  {
    from: 'navigation/screens.ts',
    to: 'pages/',
    why: 'the route registry names every screen, lazily: a screen is fetched when first shown',
  },
  {
    from: 'navigation/LoginStack.tsx',
    to: 'pages/Login/Login',
    why: 'the login screen is the first screen drawn, so it is part of the start-up code',
  },
  {
    from: 'navigation/LoginAlone.tsx',
    to: 'pages/Login/Login',
    why: 'the first login screen of a start is drawn before the navigators load',
  },
];

const ROOMS = FLOORS.flatMap((rooms, floor) => rooms.map((room) => ({ room, floor })));

/** The room of a path inside src/ ('components', 'keylink/sdk', ...), or undefined outside src/. */
function roomOf(srcDir, file) {
  const rel = path.relative(srcDir, file).split(path.sep).join('/');
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  let best;
  for (const r of ROOMS) {
    if ((rel === r.room || rel.startsWith(`${r.room}/`)) && (!best || r.room.length > best.room.length)) best = r;
  }
  return best ?? { room: rel.split('/')[0], floor: -1 };
}

/** Why `from` may not import `to` (both absolute), or null when it may. */
function refusal(srcDir, from, to) {
  const a = roomOf(srcDir, from);
  const b = roomOf(srcDir, to);
  if (!a || !b || a.room === b.room) return null;
  const rel = (p) => path.relative(srcDir, p).split(path.sep).join('/');
  if (EXCEPTIONS.some((e) => rel(from) === e.from && rel(to).startsWith(e.to))) return null;
  if (a.floor === -1) return `${a.room} has no floor in scripts/layers.js: give it one`;
  if (b.floor === -1) return `${b.room} has no floor in scripts/layers.js: give it one`;
  if (b.floor > a.floor) return `${a.room} sits below ${b.room}: import downwards only`;
  if (b.floor === a.floor) return `${a.room} and ${b.room} stand side by side: neither imports the other`;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports in src/ point down the floors of scripts/layers.js' },
    schema: [{ type: 'object', properties: { srcDir: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const srcDir = context.options[0]?.srcDir ?? path.join(context.cwd ?? process.cwd(), 'src');
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const why = refusal(srcDir, file, path.resolve(path.dirname(file), spec));
      if (why) context.report({ node, message: `${spec}: ${why}` });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression(node) {
        const callee = node.callee;
        const arg = node.arguments[0];
        if (callee.type === 'Identifier' && callee.name === 'require' && arg?.type === 'Literal') check(arg, arg.value);
      },
    };
  },
};

module.exports = { FLOORS, EXCEPTIONS, roomOf, refusal, rule };
