// The repository's lint configuration catches what it is there to catch: an import cycle in the
// app (but not a loop through type-only imports), and a platform adapter importing the app.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const fixtures = 'app/lint_fixtures';

async function ruleIds(files: string[]): Promise<string[]> {
  // The fixtures are ignored by the repository's lint run; here they are linted on purpose.
  const eslint = new ESLint({ cwd: repoRoot, ignore: false });
  const results = await eslint.lintFiles(files);
  return results.flatMap((result) => result.messages.map((message) => message.ruleId ?? ''));
}

describe('the lint rules', () => {
  it('report a cycle of value imports in the app', async () => {
    expect(await ruleIds([`${fixtures}/value_loop/first.ts`])).toEqual(['import-x/no-cycle']);
  }, 60_000);

  it('allow a loop through a type-only import', async () => {
    expect(
      await ruleIds([`${fixtures}/type_loop/first.ts`, `${fixtures}/type_loop/second.ts`]),
    ).toEqual([]);
  }, 60_000);

  it('keep the platform layer from importing the app and its services', async () => {
    const eslint = new ESLint({ cwd: repoRoot });
    const [result] = await eslint.lintText(
      "import { ApiClient } from '../data/api_client';\nimport { dispose } from '../app/startup_ops';\nexport const x = [ApiClient, dispose];\n",
      // Linted as if it were the text of an adapter of the platform layer.
      { filePath: 'app/src/platform/url_launcher.ts' },
    );
    expect(result.messages.map((m) => m.ruleId)).toEqual([
      '@typescript-eslint/no-restricted-imports',
      '@typescript-eslint/no-restricted-imports',
    ]);
  }, 60_000);
});
