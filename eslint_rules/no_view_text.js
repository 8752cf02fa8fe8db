/**
 * Refuses text literals in views, so that no English reaches a translated screen: words written as JSX text,
 * string, template and conditional literals shown as children, and literal values of the props that carry a
 * text a user sees or hears (accessible names, titles, hints). Texts go through the translation lookup
 * (`useT()` / `useLabel()`); a deliberate exception, such as a brand name on a logo, is named where it stands
 * with `// eslint-disable-next-line local/no-view-text -- <why>`.
 */

/** Props whose value is shown or read out as it is. */
const TEXT_PROPS = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'ariaLabel',
  'title',
  'placeholder',
  'alt',
  'label',
  'message',
  'text',
  'hint',
  'heading',
  'subtitle',
  'buttonLabel',
  'emptyText',
]);

/** Two letters in a row make a word; numbers, punctuation, symbols and single letters (units, "x") do not. */
const hasWords = (text) => /\p{L}{2,}/u.test(text);

/** The literal text an expression shows, where any branch of it is written out; null where none is. */
function literalText(expression) {
  if (!expression) return null;
  switch (expression.type) {
    case 'Literal':
      return typeof expression.value === 'string' ? expression.value : null;
    case 'TemplateLiteral':
      return expression.quasis.map((quasi) => quasi.value.cooked ?? '').join(' ');
    case 'ConditionalExpression':
      return joined([literalText(expression.consequent), literalText(expression.alternate)]);
    case 'LogicalExpression':
      return joined([literalText(expression.left), literalText(expression.right)]);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return literalText(expression.expression);
    default:
      return null;
  }
}

function joined(texts) {
  const found = texts.filter((text) => text !== null);
  return found.length === 0 ? null : found.join(' ');
}

const isChild = (node) => node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment';

export const noViewText = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts in views go through the translation lookup.' },
    schema: [],
    messages: {
      text: 'A text literal in a view ("{{text}}"): show it through the translation lookup (useT / useLabel).',
    },
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'text', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (hasWords(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (!isChild(node)) return;
        const text = literalText(node.expression);
        if (text !== null && hasWords(text)) report(node, text);
      },
      JSXAttribute(node) {
        const name = typeof node.name.name === 'string' ? node.name.name : '';
        if (!TEXT_PROPS.has(name) || !node.value) return;
        const text =
          node.value.type === 'JSXExpressionContainer'
            ? literalText(node.value.expression)
            : literalText(node.value);
        if (text !== null && hasWords(text)) report(node.value, text);
      },
    };
  },
};

/** The repository's own rules, as the plugin `local`. */
export const localRules = { rules: { 'no-view-text': noViewText } };
