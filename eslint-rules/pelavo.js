// Rules that keep every screen on the shape of the reference screens (see the README's "Adding a screen").
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { compileTemplate, parse as parseSfc } from 'vue/compiler-sfc';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Longer forms come first, and the lookahead drops a match that runs on into a letter, digit, `_`
 * or `-`: `#add-item` and the seven digits of `#facade1` both give nothing. The `g` flag makes
 * `test` keep its place in `lastIndex`, a state shared by all users of this constant.
 */
const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g;
/**
 * Has no `g` flag, so repeated `test` calls keep no position between them, unlike HEX.
 */
const YEN = /[￥¥]/;

/** Calls `report(index, length)` for each hex colour in `text`, which starts at `offset` of the file. */
function eachHex(text, offset, report) {
  // matchAll works on a copy that starts at HEX.lastIndex, so that must be 0 here or the head of
  // the text is skipped. The second argument handed on is the colour's text itself; the caller
  // takes its length to find the end.
  for (const m of text.matchAll(HEX)) report(offset + m.index, m[0]);
}

/** Visitors for template and script alike, in a `.vue` file or a plain script. */
function bothVisitors(context, template, script) {
  const services = context.sourceCode.parserServices;
  if (services && typeof services.defineTemplateBodyVisitor === 'function') {
    return services.defineTemplateBodyVisitor(template, script);
  }
  return script;
}

function stringVisitors(check) {
  return {
    Literal(node) {
      // Numbers, booleans, null and regular expressions are literals too and are passed over here.
      if (typeof node.value === 'string') check(node, node.value);
    },
    TemplateElement(node) {
      check(node, node.value.raw);
    },
  };
}

/** The text a property key names when it is written out: `a.code`, `a['code']`, ``a[`code`]``. */
function keyName(key, computed) {
  // A plain key may be quoted, so `{ 'code': c }` gives `code` just like `{ code: c }`; a numeric
  // key gives undefined.
  if (!computed) return key.type === 'Identifier' ? key.name : typeof key.value === 'string' ? key.value : undefined;
  if (key.type === 'Literal') return typeof key.value === 'string' ? key.value : undefined;
  if (key.type === 'TemplateLiteral' && key.expressions.length === 0) return key.quasis[0].value.cooked ?? undefined;
  // A computed key such as `a[code]` is known only at run time, so it has no name here and callers
  // let it pass or treat it as unknown.
  return undefined;
}

/**
 * Accepts both kinds of slash, so the match also works on Windows paths.
 */
const REPLY_TYPES = /[\\/]src[\\/]app[\\/]http\.ts$/;
const LOOSE = ts.TypeFlags.Any | ts.TypeFlags.Unknown;

/**
 * Reads of the property and destructurings of it both go through keyName for the name and isReply
 * for the object's type; a match on the name alone is reported only when there is no type
 * information.
 */
const noReplyCode = {
  meta: {
    type: 'problem',
    docs: { description: 'controllers switch on answer.kind; the meaning of reply codes belongs to the services' },
    messages: {
      code: 'Controllers never read a reply code: let the service turn the code into the answer kind or data.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const checker = services?.program ? services.program.getTypeChecker() : undefined;
    // Without type information every `code` counts. With it, only the code of the request layer's
    // envelope and answers (declared in src/app/http.ts), or of a value whose type says nothing.
    const isReply = (object) => {
      if (!checker) return true;
      const type = services.getTypeAtLocation(object);
      // Union and intersection types are judged part by part, and one matching part is enough: for
      // `Answer | Other` the code of `Answer` counts even if `Other` has none.
      const parts = type.isUnionOrIntersection() ? type.types : [type];
      return parts.some((part) => {
        if (part.flags & LOOSE) return true;
        // The apparent type stands in for types without members of their own, such as a type
        // parameter, which is looked up through its constraint.
        const code = checker.getApparentType(part).getProperty('code');
        // What decides is where the property was declared, not its name: a `code` declared in
        // another file is left alone.
        return !!code?.declarations?.some((d) => REPLY_TYPES.test(d.getSourceFile().fileName));
      });
    };
    return {
      MemberExpression(node) {
        if (keyName(node.property, node.computed) === 'code' && isReply(node.object)) {
          context.report({ node: node.property, messageId: 'code' });
        }
      },
      'ObjectPattern > Property'(node) {
        const pattern = node.parent;
        // an assignment's pattern has no type of its own: the value assigned has
        const whole = pattern.parent.type === 'AssignmentExpression' && pattern.parent.left === pattern;
        // In `({ code } = reply)` the type comes from `reply`. In `const { code } = reply`, a
        // parameter or a nested pattern, it comes from the pattern itself.
        if (keyName(node.key, node.computed) === 'code' && isReply(whole ? pattern.parent.right : pattern)) {
          context.report({ node: node.key, messageId: 'code' });
        }
      },
    };
  },
};

const noHexColour = {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the theme tokens' },
    messages: { hex: 'Colour {{hex}} written by hand: use a variable of src/styles/theme.css.' },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const report = (index, hex) =>
      context.report({
        loc: { start: source.getLocFromIndex(index), end: source.getLocFromIndex(index + hex.length) },
        messageId: 'hex',
        data: { hex },
      });
    // The value only decides whether to look; the search then runs over the source text of the
    // node, quotes included, so that `start + m.index` is a true position in the file.
    const inNode = (node, value) => {
      if (typeof value === 'string' && HEX.test(value)) {
        // A successful `test` leaves lastIndex behind the match. After the value `#fff` it is 4,
        // and a search of the quoted source from there would miss the colour that starts at 1.
        HEX.lastIndex = 0;
        const start = node.range[0];
        const raw = source.text.slice(start, node.range[1]);
        eachHex(raw, start, report);
      }
      HEX.lastIndex = 0;
    };
    const strings = stringVisitors(inNode);
    const script = {
      ...strings,
      Program() {
        // style blocks of a single-file component, and the whole text of a stylesheet
        const text = source.text;
        if (context.filename.endsWith('.vue')) {
          for (const m of text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
            // Looking for the body from the tag's `>` keeps a short body from being found inside
            // the tag's own attributes. For `<style scoped>a{color:#fff}</style>` at 100, the body
            // starts at 114 and the colour is reported at 114 + 8 = 122.
            eachHex(m[1], m.index + m[0].indexOf(m[1], m[0].indexOf('>')), report);
          }
        } else if (/\.css[\\/]/.test(context.filename) || context.filename.endsWith('.css')) {
          // Stylesheets come through cssProcessor, so the text here has `//` before each line; the
          // two extra columns are taken off again in postprocess.
          eachHex(text, 0, report);
        }
      },
    };
    // Strings inside template expressions share the script's visitors, while VLiteral adds plain
    // attribute values. Text between tags is not looked at.
    return bothVisitors(context, { ...strings, VLiteral: (node) => inNode(node, node.value) }, script);
  },
};

const noYenInTemplate = {
  meta: {
    type: 'problem',
    docs: { description: 'prices are shown through format.ts or <Price>' },
    messages: { yen: 'Price sign written by hand: show prices with <Price> or src/app/format.ts (yuan).' },
    schema: [],
  },
  create(context) {
    // Takes several spellings of one text but reports the node at most once. The type test lets
    // through numbers and the null that a tagged template has for a cooked value with an invalid
    // escape.
    const check = (node, ...texts) => {
      if (texts.some((t) => typeof t === 'string' && YEN.test(t))) context.report({ node, messageId: 'yen' });
    };
    // the sign may be written escaped (`\uFFE5`, `\u{A5}`): the cooked value shows it, the raw text an entity
    const strings = {
      Literal: (node) => check(node, node.value, node.raw),
      TemplateElement: (node) => check(node, node.value.cooked, node.value.raw),
    };
    // Text between tags and plain attribute values exist only in the template, so the script gets
    // the string visitors alone.
    return bothVisitors(
      context,
      { ...strings, VText: (node) => check(node, node.value), VLiteral: (node) => check(node, node.value) },
      strings,
    );
  },
};

/** A glob of module paths (`**`, `*`, `{a,b}`; `x/**` is x and all below it) as a regular expression. */
function globRegex(glob) {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    if (glob.startsWith('**/', i)) {
      re += '(?:[^/]+/)*';
      // Two steps here and one from the loop pass the three characters of the token.
      i += 2;
    } else if (glob.startsWith('/**', i) && i + 3 === glob.length) {
      re += '(?:/.*)?';
      i += 2;
    } else if (glob[i] === '*') {
      re += '[^/]*';
    } else if (glob[i] === '{') {
      const end = glob.indexOf('}', i);
      // The alternatives are escaped as plain text, so a `*` between the braces stands for itself.
      re += `(?:${glob
        .slice(i + 1, end)
        .split(',')
        .map(escapeRegex)
        .join('|')})`;
      i = end;
    } else {
      re += escapeRegex(glob[i]);
    }
  }
  // Anchored at both ends: a glob has to cover the whole module path, not a piece of it.
  return new RegExp(`^${re}$`);
}

function escapeRegex(text) {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The module a specifier names, whichever way it is written: a path of the project without extension or index
 * (`src/app/nav` for `@/app/nav`, `../app/nav` or `./nav.ts`), or the package path (`vant/es/toast`).
 */
function moduleOf(specifier, filename) {
  // Drops a query or hash suffix first, so `./icon.svg?raw` names the same module as `./icon.svg`.
  const bare = specifier.replace(/[?#].*$/, '');
  let file;
  if (bare.startsWith('@/')) file = path.join(ROOT, 'src', bare.slice(2));
  else if (bare.startsWith('.')) file = path.resolve(path.dirname(filename), bare);
  else if (path.isAbsolute(bare)) file = bare;
  // The separators of the platform become `/`, the only one the globs know. A package path skips
  // this and stays as written.
  const name = file === undefined ? bare : path.relative(ROOT, file).split(path.sep).join('/');
  // Each step uncovers the end the next one looks at: `src/app/nav/index.ts` loses `.ts`, then
  // `/index`, and becomes `src/app/nav`. With the last two swapped, `/index` would remain.
  return name
    .replace(/\/+$/, '')
    .replace(/\.(?:[cm]?[jt]sx?|vue)$/, '')
    .replace(/\/index$/, '');
}

/**
 * Gives undefined for a specifier put together at run time, which makes `check` leave that import
 * alone.
 */
function staticText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

/** Names a destructuring takes, or undefined when it keeps the rest (and so everything). */
function patternNames(pattern) {
  // Anything but a plain object pattern, such as a simple variable or a parameter with a default,
  // counts as taking the whole module.
  if (pattern?.type !== 'ObjectPattern') return undefined;
  const names = [];
  for (const p of pattern.properties) {
    // The name is the key, not the local variable: `{ a, b: c }` gives `a` and `b`. One rest
    // element or unreadable key makes the full list unknown.
    const name = p.type === 'Property' ? keyName(p.key, p.computed) : undefined;
    if (name === undefined) return undefined;
    names.push(name);
  }
  return names;
}

/** What an `import()` hands over: the names its result is unpacked into, or undefined for the whole module. */
function dynamicNames(node) {
  const parent = node.parent;
  if (parent.type === 'AwaitExpression') {
    const user = parent.parent;
    // Covers `const { a } = await import(x)`; the member case after it covers `(await
    // import(x)).a`.
    if (user.type === 'VariableDeclarator' && user.init === parent) return patternNames(user.id);
    if (user.type === 'MemberExpression' && user.object === parent) {
      const name = keyName(user.property, user.computed);
      return name === undefined ? undefined : [name];
    }
    return undefined;
  }
  if (
    parent.type === 'MemberExpression' &&
    parent.object === node &&
    keyName(parent.property, parent.computed) === 'then'
  ) {
    const call = parent.parent;
    const handler = call.type === 'CallExpression' && call.callee === parent ? call.arguments[0] : undefined;
    if (handler && /FunctionExpression$/.test(handler.type)) {
      // A handler without parameters takes no export, hence the empty list. Groups limited to
      // names then pass it, while groups covering the whole module still report the load.
      return handler.params.length ? patternNames(handler.params[0]) : [];
    }
  }
  // A use that cannot be followed, such as a promise kept in a variable, counts as the whole
  // module, the stricter reading.
  return undefined;
}

/**
 * Without `names` a group covers the whole module. Unknown keys are refused, so a misspelt option
 * fails as a configuration error instead of being ignored.
 */
const GROUP_SCHEMA = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    from: { type: 'array', items: { type: 'string' }, minItems: 1 },
    names: { type: 'array', items: { type: 'string' } },
    message: { type: 'string' },
  },
  required: ['id', 'from', 'message'],
  additionalProperties: false,
};

const restrictedModules = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'modules (or some of their exports) a kind of file never uses, however the path is written, imported, loaded or re-exported',
    },
    messages: {
      module: '{{message}} ({{source}})',
      name: '{{message}} ({{name}} from {{source}})',
      reexport: 'Re-exports {{source}}, which other files may not import: {{message}}',
    },
    schema: [
      {
        type: 'object',
        properties: {
          groups: { type: 'array', items: GROUP_SCHEMA },
          // groups this file may import from, though never pass on
          allow: { type: 'array', items: { type: 'string' } },
        },
        required: ['groups'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { groups, allow = [] } = context.options[0];
    const compiled = groups.map((g) => ({ ...g, from: g.from.map(globRegex), names: g.names && new Set(g.names) }));
    const passedOn = new Map(); // local names bound to an allowed import, which an export would pass on

    /**
     * `names`: the exports taken (undefined: the whole module); `reexport`: whether the file passes them on,
     * which even an allowed group may not do; `locals`: the import's bindings, by the export each holds.
     */
    function check(node, sourceNode, names, reexport, locals = new Map()) {
      const source = staticText(sourceNode);
      if (source === undefined) return;
      const mod = moduleOf(source, context.filename);
      for (const group of compiled) {
        if (!group.from.some((re) => re.test(mod))) continue;
        // Undefined means the whole module is at stake, either because the group has no names or
        // because the import takes everything. With `names` of `showToast`, importing `showToast`
        // and `closeToast` leaves only `showToast`; an empty list means this group has no
        // objection.
        const taken = group.names && names ? names.filter((n) => group.names.has(n)) : undefined;
        if (taken?.length === 0) continue;
        const data = { message: group.message, source, name: taken?.join(', ') };
        // Tested before `allow`, since being allowed to import a group gives no right to export it
        // again.
        if (reexport) context.report({ node, messageId: 'reexport', data });
        else if (!allow.includes(group.id)) context.report({ node, messageId: taken ? 'name' : 'module', data });
        else {
          // Only bindings that hold a restricted export are remembered, so others from the same
          // import may still be exported.
          for (const [local, name] of locals) if (!taken || taken.includes(name)) passedOn.set(local, data);
        }
      }
    }

    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type') return;
        const specifiers = node.specifiers.filter((s) => s.importKind !== 'type');
        // With inline `type` marks on all specifiers nothing is taken at run time. A bare `import
        // 'x'` has no specifiers at all and goes on, because it does load the module.
        if (node.specifiers.length > 0 && specifiers.length === 0) return;
        const exportOf = (s) =>
          s.type === 'ImportDefaultSpecifier'
            ? 'default'
            : s.type === 'ImportSpecifier'
              ? keyName(s.imported, false)
              : '*';
        const locals = new Map(specifiers.map((s) => [s.local.name, exportOf(s)]));
        const names = [...locals.values()];
        // A namespace import reaches every export, so one `*` turns the list into the whole
        // module, even beside a default import.
        check(node, node.source, names.includes('*') ? undefined : names, false, locals);
      },
      ImportExpression(node) {
        check(node, node.source, dynamicNames(node), false);
      },
      TSImportEqualsDeclaration(node) {
        if (node.importKind !== 'type' && node.moduleReference.type === 'TSExternalModuleReference') {
          check(node, node.moduleReference.expression, undefined, false);
        }
      },
      ExportAllDeclaration(node) {
        if (node.exportKind !== 'type') check(node, node.source, undefined, true);
      },
      ExportNamedDeclaration(node) {
        if (node.exportKind === 'type') return;
        const specifiers = node.specifiers.filter((s) => s.exportKind !== 'type');
        if (node.source) {
          const names = specifiers.map((s) => keyName(s.local, false));
          if (names.length) check(node, node.source, names, true);
          return;
        }
        // An export without a source names local variables, so these are looked up among the
        // bindings noted by `check`.
        for (const s of specifiers) {
          const data = passedOn.get(keyName(s.local, false));
          if (data) context.report({ node: s, messageId: 'reexport', data });
        }
      },
      ExportDefaultDeclaration(node) {
        // Follows only a bare name, as in `export default toast`; for other declarations `data` is
        // false and nothing is reported.
        const data = node.declaration.type === 'Identifier' && passedOn.get(node.declaration.name);
        if (data) context.report({ node, messageId: 'reexport', data });
      },
    };
  },
};

// What the global object is called, through any chain of its aliases (`globalThis.window.self`).
const GLOBAL_ALIASES = new Set(['window', 'globalThis', 'self', 'top', 'parent', 'frames']);

const noRawTimer = {
  meta: {
    type: 'problem',
    docs: { description: "a screen's timers stop with its scope" },
    messages: {
      timer: "Screen timers go through the screen's scope (scope.later / scope.every), so they stop with it.",
    },
    schema: [
      {
        type: 'object',
        properties: { names: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    // Names given in the options replace the three defaults, they are not added to them.
    const timers = new Set(context.options[0]?.names ?? ['setTimeout', 'setInterval', 'requestAnimationFrame']);
    const source = context.sourceCode;
    /** Whether an identifier is a global of that name, not a local variable that shadows it. */
    const isGlobal = (id) => {
      let scope = source.getScope(id);
      for (; scope; scope = scope.upper) {
        const v = scope.set.get(id.name);
        // The nearest scope that knows the name decides. A global from the configuration has no
        // definitions in the file, while a variable, parameter or import has one and so shadows
        // it.
        if (v) return scope.type === 'global' && v.defs.length === 0;
      }
      return true;
    };
    const isGlobalObject = (node) => {
      if (node.type === 'Identifier') return GLOBAL_ALIASES.has(node.name) && isGlobal(node);
      if (node.type === 'MemberExpression') {
        // Walks inwards until it reaches an identifier: `globalThis.window.self` passes at each
        // step, but `foo.window` fails at `foo`.
        return GLOBAL_ALIASES.has(keyName(node.property, node.computed)) && isGlobalObject(node.object);
      }
      // Looks through TypeScript's `window!` and `window as X`, which change nothing at run time.
      if (node.type === 'TSNonNullExpression' || node.type === 'TSAsExpression') return isGlobalObject(node.expression);
      return false;
    };
    return {
      MemberExpression(node) {
        if (timers.has(keyName(node.property, node.computed)) && isGlobalObject(node.object)) {
          context.report({ node, messageId: 'timer' });
        }
      },
      VariableDeclarator(node) {
        if (!node.init || !isGlobalObject(node.init)) return;
        // Compares the keys, so `const { setTimeout: later } = window` is caught despite the new
        // name.
        for (const name of patternNames(node.id) ?? []) {
          if (timers.has(name)) context.report({ node: node.id, messageId: 'timer' });
        }
      },
      'Program:exit'(node) {
        // `through` holds the references that found no declaration, so calls of a local function
        // with a timer's name stay out. The property in `window.setTimeout` is no reference, so it
        // is not reported twice.
        for (const ref of source.getScope(node).through) {
          const id = ref.identifier;
          // `ReturnType<typeof setTimeout>` names a type, it starts nothing
          if (timers.has(id.name) && !ref.isTypeReference && id.parent.type !== 'TSTypeQuery') {
            context.report({ node: id, messageId: 'timer' });
          }
        }
      },
    };
  },
};

const vueCompiles = {
  meta: {
    type: 'problem',
    docs: { description: 'the Vue compiler accepts the page as the build will compile it' },
    messages: { compiler: 'The Vue compiler rejects this: {{message}}' },
    schema: [],
  },
  create(context) {
    if (!context.filename.endsWith('.vue')) return {};
    const source = context.sourceCode;
    return {
      Program() {
        const { descriptor, errors } = parseSfc(source.text, { filename: context.filename, sourceMap: false });
        const found = [...errors];
        const template = descriptor.template;
        // A template with `src` has its content in another file, so there is nothing here to
        // compile.
        if (template && !template.src && template.ast) {
          const lang = (descriptor.scriptSetup ?? descriptor.script)?.lang;
          // Reusing the tree from parseSfc keeps error positions counted from the start of the
          // file, which the offset used below depends on. The `typescript` plugin is needed so
          // that type syntax in template expressions is not taken for an error.
          const result = compileTemplate({
            source: template.content,
            ast: template.ast,
            filename: context.filename,
            id: 'lint',
            scoped: descriptor.styles.some((s) => s.scoped),
            slotted: descriptor.slotted,
            compilerOptions: { expressionPlugins: lang === 'ts' || lang === 'tsx' ? ['typescript'] : [] },
          });
          found.push(...result.errors);
        }
        for (const e of found) {
          const message = typeof e === 'string' ? e : e.message;
          const offset = typeof e === 'string' ? undefined : e.loc?.start.offset;
          // An error without a position goes to the start of the file, and the offset is capped at
          // the text's length so that it stays a valid index.
          const start = source.getLocFromIndex(Math.min(offset ?? 0, source.text.length));
          context.report({ loc: { start, end: start }, messageId: 'compiler', data: { message } });
        }
      },
    };
  },
};

/** Stylesheets reach the rules as a script of line comments, one per line, so positions stay put. */
const cssProcessor = {
  meta: { name: 'pelavo-css' },
  preprocess(text) {
    // `a{color:#fff}` becomes `//a{color:#fff}`, which any script parser accepts as a comment.
    // Line numbers stay the same and each column moves by 2.
    return [
      {
        text: text
          .split('\n')
          .map((line) => `//${line}`)
          .join('\n'),
        filename: 'style.js',
      },
    ];
  },
  postprocess(messages) {
    // Messages arrive as one list per block returned by preprocess. A colour at column 9 of the
    // stylesheet is reported at 11 and set back to 9; the floor of 1 covers messages that point
    // into the added slashes.
    return messages.flat().map((m) => ({
      ...m,
      column: Math.max(1, m.column - 2),
      endColumn: m.endColumn ? Math.max(1, m.endColumn - 2) : m.endColumn,
    }));
  },
  supportsAutofix: false,
};

/**
 * The keys are the names by which a configuration turns on the rules and the processor, so
 * renaming one breaks the configurations that use it.
 */
export default {
  meta: { name: 'pelavo' },
  rules: {
    'no-reply-code': noReplyCode,
    'no-hex-colour': noHexColour,
    'no-yen-in-template': noYenInTemplate,
    'restricted-modules': restrictedModules,
    'no-raw-timer': noRawTimer,
    'vue-compiles': vueCompiles,
  },
  processors: { css: cssProcessor },
};
