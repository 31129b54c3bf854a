/*
 * Runs the layer rule through ESLint's `Linter` over a small tree of modules and compares the full
 * list of messages for each. The tree is written to a temporary folder once, when the module
 * loads, because the rule follows imports by reading files from disk. The linted text itself comes
 * from `tree`, under the path of its written copy, so both hold the same code.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import layers from './eslint-layers.mjs';

/** A small source tree: `top/` above `bottom/`, and `loose/` in no layer. */
const tree: Record<string, string> = {
  'top/screen.ts': "import { rule } from '../bottom/rule';\nexport const screen = rule;\n",
  'bottom/rule.ts': 'export const rule = 1;\n',
  'bottom/up.ts': "import { screen } from '../top/screen';\nexport const up = screen;\n",
  'bottom/up-type.ts': "import type { screen } from '../top/screen';\nexport type Up = typeof screen;\n",
  'bottom/ping.ts': "import { pong } from './pong';\nexport const ping = () => pong;\n",
  'bottom/pong.ts': "export const pong = () => import('./ping');\n",
  'bottom/one.ts': "import type { Three } from './three';\nexport type One = Three;\n",
  'bottom/two.ts': "import type { One } from './one';\nexport type Two = One;\n",
  'bottom/three.ts': "import type { Two } from './two';\nexport type Three = Two | 3;\n",
  'loose/stray.ts': 'export const stray = 1;\n',
};

const root = mkdtempSync(join(tmpdir(), 'layers-'));
for (const [path, text] of Object.entries(tree)) {
  // Several entries share a folder, and `recursive` lets the later ones find it already there.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The linter's `cwd` is what the rule resolves `root: '.'` against; with another one the modules
 * would lie outside the root and the rule would report nothing. Parse errors would also come back
 * as messages, so an empty list means the text parsed too.
 */
function problems(path: string): string[] {
  const linter = new Linter({ cwd: root });
  const messages = linter.verify(
    tree[path]!,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers },
        rules: {
          'layers/layer-order': [
            'error',
            {
              root: '.',
              layers: [
                { name: 'top', members: ['top/'] },
                { name: 'bottom', members: ['bottom/'] },
              ],
            },
          ],
        },
      },
    ],
    join(root, path),
  );
  return messages.map((message) => message.message);
}

describe('the layer order', () => {
  // A chain starts and ends at the linted module: `two.ts` imports `one.ts`, which imports
  // `three.ts`, which imports `two.ts` again, giving two → one → three → two. `up.ts` gets the
  // layer message alone, since `top/screen.ts` leads on to `bottom/rule.ts`, which imports
  // nothing.
  it.each([
    ['an import of a layer below', 'top/screen.ts', []],
    ['a module that imports nothing', 'bottom/rule.ts', []],
    [
      'an import of a layer above',
      'bottom/up.ts',
      ['A module of "bottom" imports top/screen.ts of "top", a layer above it.'],
    ],
    [
      'a type-only import of a layer above',
      'bottom/up-type.ts',
      ['A module of "bottom" imports top/screen.ts of "top", a layer above it.'],
    ],
    [
      'two modules that import each other, one lazily',
      'bottom/ping.ts',
      ['This import closes a circle: bottom/ping.ts → bottom/pong.ts → bottom/ping.ts.'],
    ],
    [
      'a circle of three type-only imports',
      'bottom/two.ts',
      ['This import closes a circle: bottom/two.ts → bottom/one.ts → bottom/three.ts → bottom/two.ts.'],
    ],
    [
      'a module in none of the layers',
      'loose/stray.ts',
      ['loose/stray.ts is in none of the layers; add it to one in the layer order.'],
    ],
  ] as const)('reports %s', (_case, path, expected) => {
    expect(problems(path)).toEqual(expected);
  });
});
