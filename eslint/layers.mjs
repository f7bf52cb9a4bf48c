// The layers of src/, bottom up. A file may import its own folder and the layers below it,
// never a layer above it nor a neighbour on its own level (views of one level stand side by side).
import path from 'node:path';

const LEVELS = [
  ['data_models'],
  ['platform'],
  ['helpers'],
  ['l10n'],
  ['theme.tsx'],
  ['models'],
  ['di'],
  ['views/common'],
  ['views/court', 'views/ball', 'views/paint', 'views/hint'],
  ['views/player_setting'],
  ['views/player'],
  ['views/backup'],
  ['views/setting'],
  ['views/board'],
  ['views/library'],
  ['views/header'],
  ['screens'],
  ['my_app.tsx', 'main.tsx'],
];

const src = path.resolve(import.meta.dirname, '..', 'src');

/** The layer of a file under src/ (its level and its folder), or null outside src/. */
function layerOf(file) {
  const relative = path.relative(src, file).split(path.sep).join('/');
  if (relative.startsWith('..')) return null;
  for (const [level, folders] of LEVELS.entries()) {
    for (const folder of folders) {
      if (relative === folder || relative.startsWith(`${folder}/`) || relative.startsWith(`${folder}.`))
        return { level, folder };
    }
  }
  return null;
}

/** `layers/no-upward-import`: an import of a higher layer, or of a neighbour, fails the lint. */
const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers of src/ (records, state, scenes, widgets, screens)' },
    messages: {
      upward:
        '{{from}} may not import {{to}}: it is a layer above (or beside) it. Move the shared part down.',
    },
    schema: [],
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), source));
      if (!to || to.folder === from.folder || to.level < from.level) return;
      context.report({ node, messageId: 'upward', data: { from: from.folder, to: to.folder } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { 'no-upward-import': noUpwardImport } };
