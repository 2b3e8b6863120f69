// The layers of app/src as lint holds them: a small file placed in each layer that reaches up (by
// `@/...` or by a relative path), or moves between routes without the typed helpers, fails lint;
// the same file with an allowed import passes.
import { execFileSync } from 'child_process';
import path from 'path';

const root = path.join(__dirname, '../..');
/**
 * Only these rules count as a result; lint() filters out whatever else ESLint reports for a probe.
 */
const layerRules = ['import/no-restricted-paths', 'no-restricted-syntax', 'no-restricted-imports'];

/** [file under app/src, what it does, its source] */
type Case = [string, string, string];

/**
 * Builds a probe that imports a whole module and exports it again, so the import is used. The
 * middle element completes the test name, as in "utils/probe.ts imports @/pages/home".
 */
const imports = (file: string, from: string): Case => [
  file,
  `imports ${from}`,
  `import * as m from '${from}';\nexport const n = m;\n`,
];

/**
 * Several reaches appear twice, as an alias and as a relative path, because both spellings must
 * resolve to the same forbidden layer. The hand-written cases at the end cover direct navigation
 * calls and StackActions, which are about the code's shape and not its layer.
 */
const breaking: Case[] = [
  imports('utils/probe.ts', '@/pages/home'),
  imports('utils/probe.ts', '../pages/home'),
  imports('http/probe.ts', '@/widgets/sheet'),
  imports('theme/probe.ts', '../lists'),
  imports('session/probe.ts', '@/navigation/push'),
  imports('platform/probe.ts', '../container'),
  imports('constants.ts', './lists'),
  imports('navigation/probe.ts', '@/lists'),
  imports('navigation/probe.ts', '../widgets/sheet'),
  imports('navigation/probe.ts', '@/routes/route_table'),
  imports('lists/probe.ts', '@/widgets/sheet'),
  imports('lists/probe.ts', '../widgets/sheet'),
  imports('widgets/post/probe.ts', '@/pages/home'),
  imports('widgets/post/probe.ts', '../../pages/home'),
  imports('pages/home/probe.ts', '@/pages/login'),
  imports('pages/home/probe.ts', '../login'),
  imports('pages/home/probe.ts', '@/container'),
  imports('pages/home/probe.ts', '../../routes/route_table'),
  imports('pages/home/probe.ts', '../../app_frame'),
  imports('container/probe.ts', '@/routes/lazy_screens'),
  imports('container/probe.ts', '../main'),
  [
    'pages/home/probe.tsx',
    'calls navigation.goBack()',
    'export const f = (navigation: { goBack(): void }) => navigation.goBack();\n',
  ],
  [
    'widgets/probe.tsx',
    'calls navigation.navigate()',
    "export const f = (navigation: { navigate(n: string): void }) => navigation.navigate('/order');\n",
  ],
  [
    'routes/probe.tsx',
    'calls props.navigation.replace()',
    "export const f = (props: { navigation: { replace(n: string): void } }) => props.navigation.replace('/');\n",
  ],
  [
    'widgets/probe.tsx',
    'imports StackActions',
    "import { StackActions } from '@react-navigation/native';\nexport const a = StackActions;\n",
  ],
];

/**
 * The counterweight to `breaking`: imports that point down or stay within the layer. A rule
 * widened until it refused these would still satisfy the first list.
 */
const allowed: Case[] = [
  imports('utils/probe.ts', '@/theme/colors'),
  imports('navigation/probe.ts', '../http/api'),
  imports('lists/probe.ts', '@/navigation/push'),
  imports('widgets/post/probe.ts', '../../lists'),
  imports('pages/home/probe.ts', './discovery_model'),
  imports('pages/home/probe.ts', '@/widgets/sheet'),
  imports('container/probe.ts', '@/pages/home'),
  imports('routes/probe.ts', '@/pages/home'),
  imports('app_frame.tsx', './routes/route_table'),
  imports('pages/home/probe.tsx', '@/navigation/push'),
];

/** The layer rules each case breaks, from one ESLint run over all of them. */
function lint(cases: Case[]): string[][] {
  // With `node -e` there is no script path, so the arguments start at argv[1]. The filePath given
  // to lintText makes the rules for that folder apply although no file is written. Promise.all
  // keeps the order of the cases, which the tests rely on to find their result.
  const script = `
    const path = require('path');
    const { ESLint } = require('eslint');
    const [root, cases] = [process.argv[1], JSON.parse(process.argv[2])];
    // The cycle rule reads the linted file from disk, and these files exist only as text.
    const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
    Promise.all(cases.map(([file, , code]) => eslint.lintText(code, { filePath: path.join(root, 'app/src', file) })))
      .then((r) => process.stdout.write(JSON.stringify(r.map((x) => x[0].messages.map((m) => m.ruleId)))));
  `;
  // Lint errors arrive as data in the output, so this call throws only when the child process
  // itself fails.
  const out = execFileSync(process.execPath, ['-e', script, root, JSON.stringify(cases)], { cwd: root });
  const found = JSON.parse(out.toString()) as (string | null)[][];
  // Messages that belong to no rule carry a null id and are dropped with the unrelated ones:
  // ['no-restricted-imports', null, 'semi'] becomes ['no-restricted-imports'].
  return found.map((ids) => ids.filter((id): id is string => id !== null && layerRules.includes(id)));
}

describe('layers held by lint', () => {
  // Runs while the tests are being collected, so one failed child process fails the whole file.
  const results = lint([...breaking, ...allowed]);

  it.each(breaking.map(([file, what], i) => [file, what, i] as const))('%s %s: lint fails', (_f, _w, i) => {
    // Any one of the layer rules is enough; which one fired is not checked.
    expect(results[i]).not.toEqual([]);
  });

  // Allowed cases follow the breaking ones in `results`, so their index is shifted: with 25
  // breaking cases the first allowed one is results[25].
  it.each(allowed.map(([file, what], i) => [file, what, breaking.length + i] as const))(
    '%s %s: lint passes',
    (_f, _w, i) => {
      expect(results[i]).toEqual([]);
    },
  );
});
