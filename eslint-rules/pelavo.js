// Rules that keep every screen on the shape of the reference screens (see the README's "Adding a screen").

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g;
/**
 * No g flag, unlike HEX, so test() keeps no position between calls and needs no reset.
 */
const YEN = /[￥¥]/;

/** Calls `report(index, length)` for each hex colour in `text`, which starts at `offset` of the file. */
function eachHex(text, offset, report) {
  for (const m of text.matchAll(HEX)) report(offset + m.index, m[0]);
}

/** Visitors for template and script alike, in a `.vue` file or a plain script. */
function bothVisitors(context, template, script) {
  // The Vue parser offers defineTemplateBodyVisitor; under a parser without it there is no
  // template to walk, so the script visitors alone are returned.
  const services = context.sourceCode.parserServices;
  if (services && typeof services.defineTemplateBodyVisitor === 'function') {
    return services.defineTemplateBodyVisitor(template, script);
  }
  return script;
}

/**
 * Numbers, regexes and null are Literal nodes too, so the type test lets only strings through to
 * `check`. A template string is checked piece by piece: `a${x}b` gives `a` and `b` separately,
 * never the joined text.
 */
function stringVisitors(check) {
  return {
    Literal(node) {
      if (typeof node.value === 'string') check(node, node.value);
    },
    TemplateElement(node) {
      check(node, node.value.raw);
    },
  };
}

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
    // Matches `reply.code`, `reply['code']` and the key in `const { code: c } = reply`, but passes
    // over `reply[code]`, where the identifier is a variable and not the property's name.
    const isCode = (key, computed) =>
      (!computed && key.type === 'Identifier' && key.name === 'code') ||
      (key.type === 'Literal' && key.value === 'code');
    return {
      MemberExpression(node) {
        if (isCode(node.property, node.computed)) context.report({ node: node.property, messageId: 'code' });
      },
      'ObjectPattern > Property'(node) {
        if (isCode(node.key, node.computed)) context.report({ node: node.key, messageId: 'code' });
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
    const inNode = (node, value) => {
      if (typeof value === 'string' && HEX.test(value)) {
        // test() on a global regex leaves lastIndex after the match, and matchAll starts from a
        // copy of lastIndex; without this reset eachHex would miss the colour just found.
        HEX.lastIndex = 0;
        const start = node.range[0];
        // The source text is scanned rather than the value, because quotes and escapes shift
        // positions: for `'#fff'` at offset 40 the match has index 1 and is reported from 41 to
        // 45.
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
            // Searching from the first `>` keeps a short style body from matching inside the
            // opening tag; adding m.index turns the result into an offset in the file.
            eachHex(m[1], m.index + m[0].indexOf(m[1], m[0].indexOf('>')), report);
          }
        } else if (/\.css[\\/]/.test(context.filename) || context.filename.endsWith('.css')) {
          eachHex(text, 0, report);
        }
      },
    };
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
    const check = (node, value) => {
      if (typeof value === 'string' && YEN.test(value)) context.report({ node, messageId: 'yen' });
    };
    const strings = stringVisitors(check);
    return bothVisitors(
      context,
      { ...strings, VText: (node) => check(node, node.value), VLiteral: (node) => check(node, node.value) },
      strings,
    );
  },
};

/** Stylesheets reach the rules as a script of line comments, one per line, so positions stay put. */
const cssProcessor = {
  meta: { name: 'pelavo-css' },
  // As comments the CSS parses as an empty script, while Program still reads it through the source
  // text. ESLint puts the block's name under the stylesheet's path, as in `x.css/0_style.js`,
  // which is why noHexColour tests for `.css/`.
  preprocess(text) {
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
    // Takes off the two columns of the `//` prefix: a colour at column 9 of the stylesheet is
    // reported at 11 and comes back as 9. A message without endColumn stays without one.
    return messages.flat().map((m) => ({
      ...m,
      column: Math.max(1, m.column - 2),
      endColumn: m.endColumn ? Math.max(1, m.endColumn - 2) : m.endColumn,
    }));
  },
  supportsAutofix: false,
};

export default {
  meta: { name: 'pelavo' },
  rules: { 'no-reply-code': noReplyCode, 'no-hex-colour': noHexColour, 'no-yen-in-template': noYenInTemplate },
  processors: { css: cssProcessor },
};
