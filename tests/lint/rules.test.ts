// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, fed snippets as if they were files of the tree. A controller snippet takes
// the place of a real controller, so the type information the configuration gives controllers covers it.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a snippet held in memory and gives back what was reported, for `holds` to compare. The
 * file at `filePath` is not read for its text; the path tells ESLint which parts of the
 * configuration apply, so the same code can be rejected under one path and pass under another.
 */
async function rulesHit(code: string, filePath: string): Promise<string[]> {
  // `lintText` resolves to an array with one result for the one text it was given, hence the
  // single destructured element. A relative path is resolved against the `cwd` the shared instance
  // was built with.
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has a null `ruleId`, so its message text stands in: a snippet that does not
  // parse then fails an allowed row with a readable reason. Severity is not looked at, so a
  // warning counts like an error, and a rule that reports twice appears twice. Findings silenced
  // by a disable comment are not in `messages`.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * A tuple rather than an object because `it.each` spreads an array row into the test's arguments.
 * The order therefore matters: `what` comes first, where the `%s` of the test title picks it up,
 * then the path, then the source.
 */
type Case = [what: string, file: string, code: string];

/** Each row of `rejected` is reported by `rule`; each row of `allowed` passes every rule. */
function holds(rule: string, rejected: Case[], allowed: Case[]): void {
  // These calls register tests while the suite is being collected, so `holds` has to run directly
  // in the body of a `describe`, not inside an `it`. Each row becomes a test of its own, and one
  // failing row does not hide the others.
  it.each(rejected)('rejects %s', async (_what, file, code) => {
    // Membership is enough here: other rules may report the same snippet without failing the row.
    // The rule's full name must match, plugin prefix included.
    expect(await rulesHit(code, file)).toContain(rule);
  });
  it.each(allowed)('lets through %s', async (_what, file, code) => {
    // Stricter than the rejected side: the list must be empty, so an allowed snippet has to
    // satisfy the whole configuration for its path and not just `rule`. When a row fails here,
    // look at which rule was reported before changing the rule under test.
    expect(await rulesHit(code, file)).toEqual([]);
  });
}

/**
 * The folder depth matters to the rows with relative imports: from `src/controllers/mall`,
 * `../../routes/states` resolves to `src/routes/states`, the same module as `@/routes/states`.
 * Moving this path up or down a level would make those rows point elsewhere.
 */
const CTRL = 'src/controllers/mall/GoodsCtrl.ts';
/**
 * A `.vue` path, so a snippet linted under it has to be a whole single-file component; bare script
 * goes through `page` first.
 */
const PAGE = 'src/templates/mall/sample.vue';
/**
 * One folder below `src`: `../app/nav` from here is `src/app/nav`, and `./Message` is
 * `src/services/Message`.
 */
const SERVICE = 'src/services/Sample.ts';
/**
 * One folder deeper than `SERVICE`, so that the same modules are reached by longer paths:
 * `../../app/nav.ts` is `src/app/nav.ts`, and `../../services/Message` climbs out of the services
 * folder and back in.
 */
const NESTED_SERVICE = 'src/services/user/sample.ts';
/**
 * Put in front of snippets that mention `Answer`. Without it the name would not resolve, and the
 * rows would no longer exercise the real type. The closing newline keeps the snippet's own code on
 * a separate line.
 */
const ANSWER = "import type { Answer } from '@/app/http';\n";
/**
 * Wraps script lines into a minimal component with an empty template. `script` has to end with a
 * newline, since the closing tag follows it directly. Rows that are about markup or styles write
 * out their whole component instead.
 */
const page = (script: string) => `<script setup lang="ts">\n${script}</script>\n<template><div /></template>\n`;

// The rejected rows reach the code by property, by quoted or template key, and by destructuring in
// a declaration, a parameter or an assignment. The allowed rows show that the name `code` alone is
// no offence and that the type of the object it is read from decides: in `a.data.code` the object
// is the payload `{ code: string }`, not the `Answer` around it. A value typed `any` is rejected
// as well, although nothing ties it to a reply.
describe('no reply code read in a controller', () => {
  holds(
    'pelavo/no-reply-code',
    [
      [
        'a refused answer’s code',
        CTRL,
        `${ANSWER}export const f = (a: Answer<unknown>) => a.kind === 'refused' && a.code === 1;\n`,
      ],
      ['an answer’s code before its kind', CTRL, `${ANSWER}export const f = (a: Answer<number>) => a.code;\n`],
      [
        'an envelope’s code',
        CTRL,
        `import type { Reply } from '@/app/http';\nexport const f = (r: Reply) => r.code;\n`,
      ],
      [
        'the code of an outcome’s envelope',
        CTRL,
        `import type { Outcome } from '@/app/http';\nexport const f = (o: Outcome) => o.ok && o.reply.code;\n`,
      ],
      ['a code read by its name', CTRL, `${ANSWER}export const f = (a: Answer<unknown>) => a['code'];\n`],
      [
        'a code read by a template key',
        CTRL,
        `import type { Reply } from '@/app/http';\nexport const f = (r: Reply) => r[\`code\`];\n`,
      ],
      [
        'a code destructured',
        CTRL,
        `${ANSWER}export function f(a: Answer<unknown>) {\n  const { code } = a;\n  return code;\n}\n`,
      ],
      ['a code destructured in a parameter', CTRL, `${ANSWER}export const f = ({ code }: Answer<unknown>) => code;\n`],
      [
        'a code destructured by assignment',
        CTRL,
        `${ANSWER}export function f(a: Answer<unknown>) {\n  let c: unknown = 0;\n  ({ code: c } = a);\n  return c;\n}\n`,
      ],
      ['a code of a generic answer', CTRL, `${ANSWER}export const f = <A extends Answer<string>>(a: A) => a?.code;\n`],
      [
        'a code of a value typed any',
        CTRL,
        '// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const f = (a: any) => a.code;\n',
      ],
    ],
    [
      [
        'a code field of a form',
        CTRL,
        "export const form = { mobile: '', code: '' };\nexport const f = () => form.code;\n",
      ],
      [
        'a payout method’s code',
        CTRL,
        'type Method = { code: string; label: string };\nexport const f = (m: Method) => m.code;\n' +
          'export const g = ({ code, label }: Method) => `${code}${label}`;\n',
      ],
      [
        'a code inside an answer’s data',
        CTRL,
        `${ANSWER}export const f = (a: Answer<{ code: string }>) => (a.kind === 'ok' ? a.data.code : '');\n`,
      ],
      ['an answer’s kind', CTRL, `${ANSWER}export const f = (a: Answer<unknown>) => a.kind === 'ok';\n`],
    ],
  );
});

// A mere reference counts, not just a call: `export const later = setTimeout` is rejected, and so
// is a timer renamed while being unpacked from `window`. Chains such as `globalThis.window` are
// followed to the same global. The name must really mean the global at run time, so a parameter
// called `window` passes, and so does `typeof setTimeout` inside a type. Path matters too: the
// same call is allowed under `src/app`.
describe('no raw timer in a controller or a page', () => {
  holds(
    'pelavo/no-raw-timer',
    [
      ['setTimeout', CTRL, 'export const f = () => setTimeout(() => undefined, 10);\n'],
      ['setTimeout handed on', CTRL, 'export const later = setTimeout;\n'],
      ['window.setInterval', CTRL, 'export const f = () => window.setInterval(() => undefined, 10);\n'],
      ['globalThis.setTimeout', CTRL, 'export const f = () => globalThis.setTimeout(() => undefined, 10);\n'],
      ['self.setInterval', CTRL, 'export const f = () => self.setInterval(() => undefined, 10);\n'],
      [
        'globalThis.window.setTimeout',
        CTRL,
        'export const f = () => globalThis.window.setTimeout(() => undefined, 1);\n',
      ],
      ['window.self.setTimeout', CTRL, 'export const f = () => window.self.setTimeout(() => undefined, 10);\n'],
      ["window['setTimeout']", CTRL, "export const f = () => window['setTimeout'](() => undefined, 10);\n"],
      [
        'a template key of globalThis',
        CTRL,
        'export const f = () => globalThis[`requestAnimationFrame`](() => undefined);\n',
      ],
      [
        'a timer unpacked from window',
        CTRL,
        'const { setTimeout: later } = window;\nexport const f = () => later(() => 0, 1);\n',
      ],
      ['requestAnimationFrame in a page', PAGE, page('requestAnimationFrame(() => undefined);\n')],
      ['window.self.setTimeout in a page', PAGE, page('window.self.setTimeout(() => undefined, 10);\n')],
    ],
    [
      [
        'a timer of the shared helpers',
        'src/app/sample.ts',
        'export const f = () => setTimeout(() => undefined, 10);\n',
      ],
      [
        'the scope’s delay',
        CTRL,
        "import type { ScreenScope } from '@/app/scope';\nexport const f = (scope: ScreenScope) => scope.later(() => 0, 10);\n",
      ],
      ['a timer handle’s type', CTRL, 'export let t: ReturnType<typeof setTimeout> | undefined;\n'],
      [
        'a parameter named like the global',
        CTRL,
        'export const f = (window: { setTimeout(): number }) => window.setTimeout();\n',
      ],
    ],
  );
});

// A module is recognised by where its path leads, not by its spelling: alias, relative path, file
// extension and explicit `index` are all covered, for static imports, dynamic imports and
// re-exports. The counterexample is `./routes`, which from `CTRL` means
// `src/controllers/mall/routes`, a different module that merely shares the name.
describe('no screen map in a controller', () => {
  holds(
    'pelavo/restricted-modules',
    [
      ['the map by alias', CTRL, "import { STATES } from '@/routes/states';\nexport const n = STATES.length;\n"],
      ['the map’s index', CTRL, "import { router } from '@/routes';\nexport const r = router;\n"],
      [
        'the map by a relative path',
        CTRL,
        "import { STATES } from '../../routes/states';\nexport const n = STATES.length;\n",
      ],
      [
        'the map’s file with its extension',
        CTRL,
        "import { STATES } from '../../routes/states.ts';\nexport const n = STATES;\n",
      ],
      ['the map loaded by alias', CTRL, "export const f = () => import('@/routes/states');\n"],
      ['the map loaded by a relative path', CTRL, "export const f = () => import('../../routes/index');\n"],
      ['the map re-exported', CTRL, "export { STATES } from '@/routes/states';\n"],
    ],
    [
      ['navigation by state name', CTRL, "import { go } from '@/app/nav';\nexport const f = () => go('tab.home');\n"],
      ['a module of its own called routes', CTRL, "import { list } from './routes';\nexport const f = () => list;\n"],
    ],
  );
});

// Some modules are judged by the name taken from them: `member` from the session passes while
// `requireMember` and `expire` do not, and `Button` from `vant` passes while its toast does not. A
// namespace import is rejected even when just `session.member` is read, because it brings in the
// barred names too. A type-only import passes.
describe('no navigation, notice or sign-in prompt in a service', () => {
  // Exemptions belong to single files and are narrow. `signOut.ts` may use navigation and notices
  // but not the sign-in prompt; `Jpush.ts` may navigate but not show notices. Neither may export
  // `go` again, which would hand the exemption to whoever imports them. When changing one, keep
  // its rejected and allowed rows in step.
  holds(
    'pelavo/restricted-modules',
    [
      ['navigation by alias', SERVICE, "import { go } from '@/app/nav';\nexport const f = () => go('tab.home');\n"],
      ['navigation by a relative path', SERVICE, "import { go } from '../app/nav';\nexport const f = () => go('x');\n"],
      [
        'navigation two folders up',
        NESTED_SERVICE,
        "import { go } from '../../app/nav.ts';\nexport const f = () => go('x');\n",
      ],
      [
        'navigation as a namespace',
        SERVICE,
        "import * as nav from '@/app/nav';\nexport const f = () => nav.go('x');\n",
      ],
      ['navigation loaded', SERVICE, "export const f = async () => (await import('@/app/nav')).go('x');\n"],
      [
        'navigation loaded then unpacked',
        SERVICE,
        "export const f = () => import('../app/nav').then(({ go }) => go('x'));\n",
      ],
      ['navigation re-exported', SERVICE, "export { go } from '@/app/nav';\n"],
      ['navigation re-exported whole', SERVICE, "export * from '../app/nav';\n"],
      ['the router', SERVICE, "import { useRouter } from 'vue-router';\nexport const f = () => useRouter();\n"],
      [
        'notices by alias',
        SERVICE,
        "import { Message } from '@/services/Message';\nexport const f = () => Message.show('x');\n",
      ],
      [
        'notices beside it',
        SERVICE,
        "import { Message } from './Message';\nexport const f = () => Message.show('x');\n",
      ],
      [
        'notices by a relative path',
        NESTED_SERVICE,
        "import { Message } from '../../services/Message';\nexport const f = () => Message.show('x');\n",
      ],
      ['the toast kit', SERVICE, "import { showToast } from './messageKit';\nexport const f = () => showToast('x');\n"],
      ['the toast kit re-exported', SERVICE, "export { showToast } from './messageKit';\n"],
      [
        'the confirm popup',
        SERVICE,
        "import { confirm } from '@/app/confirm';\nexport const f = () => confirm({ message: 'x' });\n",
      ],
      [
        'the confirm popup loaded and unpacked',
        SERVICE,
        "export async function f() {\n  const { confirm } = await import('@/app/confirm');\n  return confirm({ message: 'x' });\n}\n",
      ],
      ["the toolkit's toast", SERVICE, "import { showToast } from 'vant';\nexport const f = () => showToast('x');\n"],
      [
        "the toolkit's dialog",
        SERVICE,
        "import { showConfirmDialog } from 'vant';\nexport const f = () => showConfirmDialog({});\n",
      ],
      ["the toolkit's notify re-exported", SERVICE, "export { showNotify } from 'vant';\n"],
      [
        "the toolkit's picture preview by its own path",
        SERVICE,
        "import { showImagePreview } from 'vant/es/image-preview';\nexport const f = showImagePreview;\n",
      ],
      ["the toolkit's toast style", SERVICE, "import 'vant/es/toast/style';\nexport const n = 1;\n"],
      ['the whole toolkit', SERVICE, "import * as vant from 'vant';\nexport const f = () => vant.showToast('x');\n"],
      [
        'the sign-in prompt',
        SERVICE,
        "import { requireMember } from '@/app/session';\nexport const f = () => requireMember();\n",
      ],
      [
        'the sign-in prompt by a relative path',
        NESTED_SERVICE,
        "import { requireMember } from '../../app/session';\nexport const f = requireMember;\n",
      ],
      [
        'the expiry that opens sign-in',
        SERVICE,
        "import { expire } from '../app/session';\nexport const f = () => expire();\n",
      ],
      [
        'the session as a namespace',
        SERVICE,
        "import * as session from '@/app/session';\nexport const f = () => session.member;\n",
      ],
      [
        'the sign-in prompt loaded',
        SERVICE,
        "export async function f() {\n  const { requireMember } = await import('@/app/session');\n  return requireMember();\n}\n",
      ],
      [
        'navigation in User, no longer exempt',
        'src/services/User.ts',
        "import { go } from '@/app/nav';\nexport const f = () => go('x');\n",
      ],
      [
        'notices in the push service',
        'src/services/Jpush.ts',
        "import { Message } from './Message';\nexport const f = () => Message.show('x');\n",
      ],
      ['navigation passed on by the push service', 'src/services/Jpush.ts', "export { go } from '@/app/nav';\n"],
      [
        'the sign-in prompt in the sign-out sequence',
        'src/services/signOut.ts',
        "import { requireMember } from '@/app/session';\nexport const f = () => requireMember();\n",
      ],
      [
        'navigation passed on by the sign-out sequence',
        'src/services/signOut.ts',
        "import { go } from '@/app/nav';\nexport { go };\n",
      ],
    ],
    [
      [
        'the member and the request layer',
        SERVICE,
        "import { member } from '@/app/session';\nimport { api } from '@/app/http';\nexport const f = () => [member, api];\n",
      ],
      [
        'a type of the navigation',
        SERVICE,
        "import type { StateParams } from '@/app/nav';\nexport type P = StateParams;\n",
      ],
      ["the toolkit's other pieces", SERVICE, "import { Button } from 'vant';\nexport const b = Button;\n"],
      [
        'the sign-out sequence navigating and notifying',
        'src/services/signOut.ts',
        "import { go } from '@/app/nav';\nimport { Message } from './Message';\n" +
          "export const f = () => Message.show('x', 1, () => void go('auth.login'));\n",
      ],
      [
        'User offering the sign-out sequence',
        'src/services/User.ts',
        "import { logout } from './signOut';\nexport { logout as quit } from './signOut';\nexport const User = { logout };\n",
      ],
      [
        'the push service opening a screen',
        'src/services/Jpush.ts',
        "import { go, isState } from '@/app/nav';\nexport const f = (s: string) => isState(s) && go(s);\n",
      ],
      [
        'the notices loading their toast',
        'src/services/Message.ts',
        "export const kit = () => import('./messageKit');\n",
      ],
      [
        "the toast kit passing on the toolkit's toast",
        'src/services/messageKit.ts',
        "export { closeToast, showToast } from 'vant';\n",
      ],
    ],
  );
});

describe('no price sign written by hand', () => {
  holds(
    'pelavo/no-yen-in-template',
    [
      ['a page text', PAGE, '<template><span>￥{{ 1 }}</span></template>\n'],
      ['a page text as an entity', PAGE, '<template><span>&yen;{{ 1 }}</span></template>\n'],
      ['a page attribute as a character reference', PAGE, '<template><span title="&#xFFE5;1">1</span></template>\n'],
      ['a page binding', PAGE, "<template><span>{{ `￥${'1'}` }}</span></template>\n"],
      ['an escaped sign in a page binding', PAGE, '<template><span>{{ `\\u00A5${1}` }}</span></template>\n'],
      ['a controller’s template literal', CTRL, 'export const f = (p: string) => `￥${p}`;\n'],
      ['an escaped sign in a template literal', CTRL, 'export const f = (p: string) => `\\uFFE5${p}`;\n'],
      ['a code-point escape in a template literal', CTRL, 'export const f = (p: string) => `\\u{FFE5}${p}`;\n'],
      ['an escaped yen in a string', CTRL, "export const sign = '\\u00A5';\n"],
      ['a component text', 'src/components/Sample.vue', '<template><b>¥</b></template>\n'],
    ],
    [
      [
        'a price through the format helper',
        CTRL,
        "import { yuan } from '@/app/format';\nexport const f = (p: string) => yuan(p);\n",
      ],
      ['an escaped backslash before u', CTRL, "export const text = '\\\\uFFE5';\n"],
    ],
  );
});

// The slot row guards against matching on text alone: `#add` is a hash and three hex digits, just
// like a short colour, yet it names a slot. `theme.css` is the place where hex values may stand,
// for other styles to use through `var(--pv-…)`.
describe('no hex colour by hand', () => {
  holds(
    'pelavo/no-hex-colour',
    [
      ['a page style', PAGE, '<template><div class="a" /></template>\n<style>\n.a {\n  color: #999;\n}\n</style>\n'],
      ['a page attribute', PAGE, '<template><van-icon name="star" color="#ffb400" /></template>\n'],
      [
        'a component script',
        'src/components/Sample.vue',
        '<script setup lang="ts">\nconst c = \'#ed181a\';\n</script>\n<template><div :style="{ color: c }" /></template>\n',
      ],
      ['a stylesheet', 'src/styles/extra.css', '.a {\n  background: #f5f5f5;\n}\n'],
    ],
    [
      [
        'a theme variable and a slot shorthand',
        PAGE,
        '<template><Comp><template #add>x</template></Comp></template>\n<style>\n.a {\n  color: var(--pv-text);\n}\n</style>\n',
      ],
      ['hex colours in the theme file', 'src/styles/theme.css', ':root {\n  --pv-red: #ed181a;\n}\n'],
    ],
  );
});

// These faults concern the template as a whole rather than a single expression. The allowed row
// keeps its stylesheet at the top level, where it belongs to the component, and has a cast, `(x as
// number)`, in the template, which is valid because the script declares `lang="ts"`.
describe('a page the Vue compiler accepts', () => {
  holds(
    'pelavo/vue-compiles',
    [
      [
        'a stylesheet left inside the template',
        'src/components/Sample.vue',
        '<template>\n  <div class="a">\n    <style>\n      .a { margin: 0; }\n    </style>\n  </div>\n</template>\n',
      ],
      ['a script inside the template', PAGE, '<template><div><script>1</script></div></template>\n'],
      ['a v-else with no v-if before it', PAGE, '<template><div><p v-else>x</p></div></template>\n'],
    ],
    [
      [
        'a typed expression and a scoped stylesheet',
        PAGE,
        '<script setup lang="ts">\nconst x: unknown = 1;\n</script>\n' +
          '<template><span class="a">{{ (x as number).toFixed(2) }}</span></template>\n<style scoped>\n.a {\n  margin: 0;\n}\n</style>\n',
      ],
    ],
  );

  // `holds` compares rule names alone, so the reported position needs a test of its own.
  it('points at the stylesheet the compiler rejects', async () => {
    const text = '<template>\n  <div>\n    <p>x</p>\n    <style>.a { margin: 0; }</style>\n  </div>\n</template>\n';
    // Calls ESLint directly because `rulesHit` drops the line and column.
    const [result] = await eslint.lintText(text, { filePath: PAGE });
    expect(result.messages.map((m) => [m.ruleId, m.line, m.column])).toEqual([['pelavo/vue-compiles', 4, 5]]);
  });
});
