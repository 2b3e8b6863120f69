// Lint refuses a colour literal in the app outside theme/; tests may spell colours out.
import { execFileSync } from 'child_process';
import path from 'path';

/**
 * Working directory of the child process, against which the `app/src/...` names below are
 * resolved.
 */
const repo = path.join(__dirname, '..', '..');

// Lints each text as if it were the named file and answers the lines where the colour rule fired.
function colourHits(cases: [file: string, text: string][]): number[][] {
  // Uses import and top-level await, so it has to run with --input-type=module. Files are linted
  // one after another, and each answer keeps the place of its case.
  const script = `
    import { ESLint } from 'eslint';
    const cases = JSON.parse(process.argv[1]);
    // The fixtures are not on disk, which the cycle check cannot read.
    const eslint = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
    const out = [];
    for (const [file, text] of cases) {
      const [result] = await eslint.lintText(text, { filePath: file });
      out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line));
    }
    console.log(JSON.stringify(out));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cases)], {
    cwd: repo,
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

test('a colour literal fails lint outside theme/ and in no test', () => {
  const styles = [
    "export const a = { color: '#C62828' };",
    "export const b = { backgroundColor: 'rgba(0,0,0,0.4)' };",
    "export const c = { borderColor: 'rgb(1,2,3)' };",
    "export const d = { color: '#fff', label: '#话题' };",
  ].join('\n');
  const jsx = 'import { View } from "react-native";\nexport const e = <View style={{ borderColor: "#FFFFFF80" }} />;\n';
  expect(
    colourHits([
      ['app/src/pages/fixture/index.tsx', styles],
      ['app/src/widgets/fixture.tsx', jsx],
      ['app/src/utils/fixture.ts', styles],
      ['app/src/theme/fixture.ts', styles],
      ['app/src/pages/fixture/fixture.test.tsx', styles],
    ]),
  ).toEqual([[1, 2, 3, 4], [2], [1, 2, 3, 4], [], []]);
});
