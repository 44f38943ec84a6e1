// Keeps user-facing texts in the language catalogues (src/language): a view or a dialog call
// that spells out a word instead of looking it up is reported.

/** Props whose value is shown or read out. */
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'title',
  'text',
  'label',
  'hint',
  'headline',
  'alt',
]);

/** Calls that put their texts on the screen. */
const SHOWING_CALLS = new Set(['showToast', 'showMessageBar', 'showLoading']);
const SHOWING_OBJECTS = new Set(['MyDialog', 'MyAppBar', 'customDialog']);

const WORD = /\p{L}/u;

/** The string literals `node` may evaluate to, through conditionals, `??`, `||` and `+`. */
function* textLeaves(node) {
  if (node === null || node === undefined) return;
  switch (node.type) {
    case 'Literal':
      if (typeof node.value === 'string') yield node;
      return;
    case 'TemplateLiteral':
      if (node.quasis.some((q) => WORD.test(q.value.cooked ?? q.value.raw))) yield node;
      return;
    case 'ConditionalExpression':
      yield* textLeaves(node.consequent);
      yield* textLeaves(node.alternate);
      return;
    case 'LogicalExpression':
      yield* textLeaves(node.left);
      yield* textLeaves(node.right);
      return;
    case 'BinaryExpression':
      if (node.operator === '+') {
        yield* textLeaves(node.left);
        yield* textLeaves(node.right);
      }
      return;
    default:
      return;
  }
}

function hasWords(leaf) {
  return leaf.type === 'TemplateLiteral' || WORD.test(leaf.value);
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return SHOWING_CALLS.has(callee.name) ? callee.name : null;
  if (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    SHOWING_OBJECTS.has(callee.object.name)
  )
    return callee.object.name;
  return null;
}

export const noLiteralTexts = {
  meta: {
    type: 'problem',
    docs: { description: 'User-facing texts come from the language catalogues.' },
    messages: {
      literal:
        'User-facing text "{{text}}": add it to src/language/id.ts and en.ts and look it up with t() or useTexts().',
    },
    schema: [],
  },
  create(context) {
    const report = (node) => {
      const text = (node.type === 'JSXText' ? node.value : context.sourceCode.getText(node))
        .trim()
        .slice(0, 40);
      context.report({ node, messageId: 'literal', data: { text } });
    };
    const check = (expression) => {
      for (const leaf of textLeaves(expression)) if (hasWords(leaf)) report(leaf);
    };
    return {
      JSXText(node) {
        if (WORD.test(node.value)) report(node);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (name === null || !TEXT_PROPS.has(name) || node.value === null) return;
        if (node.value.type === 'Literal') check(node.value);
        else if (node.value.type === 'JSXExpressionContainer') check(node.value.expression);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment')
          check(node.expression);
      },
      CallExpression(node) {
        if (calleeName(node.callee) === null) return;
        for (const argument of node.arguments) check(argument);
      },
    };
  },
};
