import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * `layers/layer-order`: a module imports only from its own layer or the layers below it, and no
 * chain of imports leads back to the module. The layers are listed top first; each names the
 * folders (ending in "/") and files, relative to `root`, that belong to it. Every import counts,
 * type-only and lazy ones included, so that a circle cannot hide behind `import type`.
 */

const codeEndings = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts'];

/** Import and re-export sources of a module's text, lazy `import()` of a literal included. */
const sourcePattern =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file an import names, or null for a package or anything that is not a module on disk. */
function resolveImport(fromFile, source, aliases) {
  let base = null;
  if (source.startsWith('./') || source.startsWith('../')) base = resolve(dirname(fromFile), source);
  else {
    const alias = Object.keys(aliases).find((prefix) => source.startsWith(prefix));
    if (alias !== undefined) base = join(aliases[alias], source.slice(alias.length));
  }
  if (base === null) return null;
  for (const ending of codeEndings) {
    if (isFile(base + ending)) return base + ending;
  }
  if (base.endsWith('.js') && isFile(base.slice(0, -3) + '.ts')) return base.slice(0, -3) + '.ts';
  return null;
}

/** Imports of each module read from disk, kept while the file is unchanged. */
const importsRead = new Map();

function importsOf(file, aliases) {
  if (!existsSync(file)) return [];
  const changed = statSync(file).mtimeMs;
  const known = importsRead.get(file);
  if (known !== undefined && known.changed === changed) return known.targets;
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const targets = [];
  for (const match of text.matchAll(sourcePattern)) {
    const target = resolveImport(file, match[1] ?? match[2] ?? match[3], aliases);
    if (target !== null && !targets.includes(target)) targets.push(target);
  }
  importsRead.set(file, { changed, targets });
  return targets;
}

/** The circle `goal` → `start` → … → `goal` when an import chain leads from `start` back to `goal`, else null. */
function chainBack(start, goal, aliases, within) {
  const seen = new Set([start]);
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of importsOf(file, aliases)) {
      if (!within(next)) continue;
      if (next === goal) {
        const path = [file];
        while (cameFrom.has(path[0])) path.unshift(cameFrom.get(path[0]));
        return [goal, ...path, goal];
      }
      if (seen.has(next)) continue;
      seen.add(next);
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

/** Which layer a path (relative to the root, "/"-separated) belongs to: its index, top first. */
function layerOf(path, layers) {
  let best = { index: -1, length: -1 };
  layers.forEach((layer, index) => {
    for (const entry of layer.members) {
      const fits = entry.endsWith('/') ? path.startsWith(entry) : path === entry;
      if (fits && entry.length > best.length) best = { index, length: entry.length };
    }
  });
  return best.index;
}

/** @type {import('eslint').Rule.RuleModule} */
const layerOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers, and no import chain comes back to its module' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          aliases: { type: 'object', additionalProperties: { type: 'string' } },
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: { name: { type: 'string' }, members: { type: 'array', items: { type: 'string' } } },
              required: ['name', 'members'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      unplaced: '{{file}} is in none of the layers; add it to one in the layer order.',
      upward: 'A module of "{{from}}" imports {{target}} of "{{to}}", a layer above it.',
      circle: 'This import closes a circle: {{chain}}.',
    },
  },
  create(context) {
    const [{ root: rootOption, aliases: aliasOptions = {}, layers }] = context.options;
    const cwd = context.cwd;
    const root = resolve(cwd, rootOption);
    const aliases = Object.fromEntries(Object.entries(aliasOptions).map(([prefix, to]) => [prefix, resolve(cwd, to)]));
    const file = context.filename;
    const inRoot = (path) => path.startsWith(root + sep);
    const named = (path) => relative(root, path).split(sep).join('/');
    if (!inRoot(file)) return {};
    const own = layerOf(named(file), layers);

    function check(node) {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = resolveImport(file, source.value, aliases);
      if (target === null || !inRoot(target)) return;
      const theirs = layerOf(named(target), layers);
      if (theirs >= 0 && own >= 0 && theirs < own) {
        context.report({
          node: source,
          messageId: 'upward',
          data: { from: layers[own].name, target: named(target), to: layers[theirs].name },
        });
      }
      const chain = chainBack(target, file, aliases, inRoot);
      if (chain !== null)
        context.report({ node: source, messageId: 'circle', data: { chain: chain.map(named).join(' → ') } });
    }

    return {
      Program(node) {
        if (own < 0) context.report({ node, messageId: 'unplaced', data: { file: named(file) } });
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

/** @type {import('eslint').ESLint.Plugin} */
const plugin = { rules: { 'layer-order': layerOrder } };

export default plugin;
