// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, fed snippets as if they were files of the tree.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a snippet under a path that need not exist on disk. The path decides which parts of the
 * configuration apply, so the same code can pass in one folder and be refused in another. The rule
 * ids come back in the order reported, repeats included.
 */
async function rulesHit(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule, such as a syntax error, has a null `ruleId`. Its text takes
  // the place of the id, so a snippet that does not parse shows up in the failed assertion instead
  // of looking like a clean one.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * A snippet has to be written in the language of its path: one linted as the `.vue` page needs
 * template, script or style blocks, while one linted as the controller or the service is plain
 * TypeScript.
 */
const CTRL = 'src/controllers/mall/SampleCtrl.ts';
const PAGE = 'src/templates/mall/sample.vue';
const SERVICE = 'src/services/Sample.ts';

describe('lint rules of the screen contract', () => {
  // Neighbouring rows spell one habit in different ways, because a rule may catch one spelling and
  // miss the next: `a.code`, a destructured `code` and `a['code']` are three rows. Bare
  // `setTimeout` and `window.setInterval` even fall to two different rules.
  const violations: [what: string, file: string, code: string, rule: string][] = [
    [
      'a reply code read in a controller',
      CTRL,
      'export const f = (a: { code?: number }) => a.code === 1;\n',
      'pelavo/no-reply-code',
    ],
    [
      'a reply code destructured',
      CTRL,
      'export function f(a: { code?: number }) {\n  const { code } = a;\n  return code;\n}\n',
      'pelavo/no-reply-code',
    ],
    [
      'a reply code read by name',
      CTRL,
      "export const f = (a: Record<string, unknown>) => a['code'];\n",
      'pelavo/no-reply-code',
    ],
    [
      'setTimeout in a controller',
      CTRL,
      'export const f = () => setTimeout(() => undefined, 10);\n',
      'no-restricted-globals',
    ],
    [
      'window.setInterval in a controller',
      CTRL,
      'export const f = () => window.setInterval(() => undefined, 10);\n',
      'no-restricted-properties',
    ],
    [
      'requestAnimationFrame in a page',
      PAGE,
      '<script setup lang="ts">\nrequestAnimationFrame(() => undefined);\n</script>\n<template><div /></template>\n',
      'no-restricted-globals',
    ],
    [
      'a hex colour in a page style',
      PAGE,
      '<template><div class="a" /></template>\n<style>\n.a {\n  color: #999;\n}\n</style>\n',
      'pelavo/no-hex-colour',
    ],
    [
      'a hex colour in a page attribute',
      PAGE,
      '<template><van-icon name="star" color="#ffb400" /></template>\n',
      'pelavo/no-hex-colour',
    ],
    [
      'a hex colour in a component script',
      'src/components/Sample.vue',
      '<script setup lang="ts">\nconst c = \'#ed181a\';\n</script>\n<template><div :style="{ color: c }" /></template>\n',
      'pelavo/no-hex-colour',
    ],
    [
      'a hex colour in a stylesheet',
      'src/styles/extra.css',
      '.a {\n  background: #f5f5f5;\n}\n',
      'pelavo/no-hex-colour',
    ],
    [
      'the screen map imported by a controller',
      CTRL,
      "import { STATES } from '@/routes/states';\nexport const n = STATES.length;\n",
      'no-restricted-imports',
    ],
    [
      'navigation imported by a service',
      SERVICE,
      "import { go } from '@/app/nav';\nexport const f = () => go('tab.home');\n",
      'no-restricted-imports',
    ],
    [
      'notices imported by a service',
      SERVICE,
      "import { Message } from './Message';\nexport const f = () => Message.show('x');\n",
      'no-restricted-imports',
    ],
    [
      'the sign-in prompt imported by a service',
      'src/services/User.ts',
      "import { requireMember } from '@/app/session';\nexport const f = () => requireMember();\n",
      'no-restricted-imports',
    ],
    ['a price sign in a page text', PAGE, '<template><span>￥{{ 1 }}</span></template>\n', 'pelavo/no-yen-in-template'],
    [
      'a price sign in a page binding',
      PAGE,
      "<template><span>{{ `￥${'1'}` }}</span></template>\n",
      'pelavo/no-yen-in-template',
    ],
    [
      'a price sign made by a controller',
      CTRL,
      'export const f = (p: string) => `￥${p}`;\n',
      'pelavo/no-yen-in-template',
    ],
  ];

  // `toContain` lets other rules report on the same snippet; a row fails just when its own rule is
  // missing.
  it.each(violations)('rejects %s', async (_what, file, code, rule) => {
    expect(await rulesHit(code, file)).toContain(rule);
  });

  // Counterparts that mark where a ban ends: `setTimeout` passes under `src/app` but not in a
  // controller, and importing `go` passes in `User.ts` but not in `Sample.ts`. `User.ts` is still
  // refused `requireMember`, so its exemption must stay narrow.
  const allowed: [what: string, file: string, code: string][] = [
    [
      'a theme variable and a slot shorthand',
      PAGE,
      '<template><Comp><template #add>x</template></Comp></template>\n<style>\n.a {\n  color: var(--pv-text);\n}\n</style>\n',
    ],
    ['hex colours in the theme file', 'src/styles/theme.css', ':root {\n  --pv-red: #ed181a;\n}\n'],
    ['a timer of the shared helpers', 'src/app/sample.ts', 'export const f = () => setTimeout(() => undefined, 10);\n'],
    ['a code field of a form that is not a reply', CTRL, 'export const form = { mobile: "", code: "" };\n'],
    ['navigation in a controller', CTRL, "import { go } from '@/app/nav';\nexport const f = () => go('tab.home');\n"],
    [
      'the sign-out sequence navigating',
      'src/services/User.ts',
      "import { go } from '@/app/nav';\nexport const f = () => go('auth.login');\n",
    ],
  ];

  it.each(allowed)('lets through %s', async (_what, file, code) => {
    // Stricter than the table above: no rule at all may report, and a parse error would fail the
    // row through its message text.
    expect(await rulesHit(code, file)).toEqual([]);
  });
});
