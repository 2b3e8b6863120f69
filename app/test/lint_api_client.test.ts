import { execFileSync } from 'child_process';
import path from 'path';

const root = path.join(__dirname, '..', '..');
const call = "import { API } from '@/http/api';\n\nexport const feed = () => API().clint.listFeeds(1);\n";

const cases: [string, string, string[]][] = [
  ['a screen', 'app/src/pages/home/feed_probe.tsx', ['no-restricted-syntax']],
  ['a shared part', 'app/src/widgets/post/feed_probe.tsx', ['no-restricted-syntax']],
  ['a hook beside the screen', 'app/src/pages/home/use_feed_probe.ts', []],
  ['a component test', 'app/src/pages/home/feed_probe.test.tsx', []],
];

// ESLint loads its configuration with import(), which Jest's module system does not run: one child
// process lints the same text as each file. The cycle rule reads files from disk, which these are not.
const script = `
const { ESLint } = require('eslint');
const [code, ...files] = JSON.parse(process.argv[1]);
const eslint = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
Promise.all(files.map((f) => eslint.lintText(code, { filePath: f }))).then((results) =>
  console.log(JSON.stringify(results.map(([r]) => r.messages.map((m) => m.ruleId ?? m.message)))),
);
`;

describe('the API client stays out of components', () => {
  let broken: string[][] = [];
  beforeAll(() => {
    const args = JSON.stringify([call, ...cases.map(([, file]) => path.join(root, file))]);
    broken = JSON.parse(execFileSync(process.execPath, ['-e', script, args], { cwd: root, encoding: 'utf8' }));
  }, 60000);

  it.each(cases.map((c, i) => [...c, i] as const))('in %s (%s)', (_, _file, rules, i) => {
    expect(broken[i]).toEqual(rules);
  });
});
