// Keeps the layers of the code apart: a relative import is resolved to the file it reaches, and
// the rules below say which folders a folder may not reach. What is left allowed runs one way,
// main.ts > app > screens > shell > sync > core > platform, so the folders cannot import each
// other in a circle. Tests and test support may reach anything but the demo back office.
import { dirname, relative, resolve, sep } from 'node:path';

const SCREENS = ['src/login/', 'src/devoptions/', 'src/actions/', 'src/surveys/', 'src/customer/'];
const TOP = ['src/main.ts', 'src/App.vue'];

/** Which folders each folder may not import, and why. The first rule whose folder holds the file applies. */
export const BOUNDARIES = [
  { folder: 'server/', forbid: ['src/'], why: 'the demo back office imports nothing from the app' },
  { folder: 'src/testing/', forbid: [], why: '' },
  { folder: 'src/platform/', forbid: ['src/core/', 'src/sync/', 'src/app/', 'src/shell/', 'src/testing/', ...SCREENS, ...TOP], why: 'platform imports no core, sync or screens' },
  { folder: 'src/core/', forbid: ['src/sync/', 'src/app/', 'src/shell/', 'src/testing/', ...SCREENS, ...TOP], why: 'core imports no sync, no screens, no UI and no composition' },
  { folder: 'src/sync/', forbid: ['src/app/', 'src/shell/', 'src/testing/', ...SCREENS, ...TOP], why: 'sync imports no screens' },
  { folder: 'src/shell/', forbid: ['src/app/', 'src/testing/', ...SCREENS, ...TOP], why: 'the shell imports no screens and no composition' },
  { folder: 'src/app/', forbid: ['src/testing/', ...TOP], why: 'production code imports no test support' },
  ...SCREENS.map((folder) => ({
    folder,
    forbid: ['src/app/', 'src/testing/', ...SCREENS.filter((other) => other !== folder), ...TOP],
    why: 'a screen folder imports no other screen folder, no composition and no test support',
  })),
  { folder: 'src/', forbid: ['src/app/', 'src/testing/'], why: 'only main.ts imports the composition root, and production code no test support' },
];

const EXEMPT = ['src/main.ts'];

function isTest(file) {
  return /\.test\.ts$/.test(file);
}

function ruleFor(file) {
  if (EXEMPT.includes(file)) return { forbid: ['src/testing/'], why: 'production code imports no test support' };
  return BOUNDARIES.find((rule) => file.startsWith(rule.folder));
}

export default {
  rules: {
    folders: {
      meta: {
        type: 'problem',
        docs: { description: 'keeps each folder from importing the folders it must not know' },
        schema: [],
        messages: { crossed: '{{ target }} is out of reach here: {{ why }}.' },
      },
      create(context) {
        const file = relative(context.cwd, context.filename).split(sep).join('/');
        const rule = isTest(file) ? (file.startsWith('server/') ? BOUNDARIES[0] : undefined) : ruleFor(file);
        if (rule === undefined || rule.forbid.length === 0) return {};
        const check = (node) => {
          const source = node?.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = relative(context.cwd, resolve(dirname(context.filename), source)).split(sep).join('/');
          if (rule.forbid.some((forbidden) => target === forbidden.replace(/\/$/, '') || target.startsWith(forbidden) || `${target}.ts` === forbidden || `${target}.vue` === forbidden)) {
            context.report({ node, messageId: 'crossed', data: { target: source, why: rule.why } });
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};
