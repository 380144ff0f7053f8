// Refuses `Session.i` read while a component (or a hook) draws: such a read does not
// redraw when the session changes, so it goes through `useSession(selector)`. Reads
// inside handlers, effects and other nested functions run later and stay allowed.
const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The name a function goes by: its own, or the variable it (wrapped in memo…) is bound to. */
function nameOf(fn) {
  if (fn.id) return fn.id.name;
  let node = fn.parent;
  while (node && node.type === 'CallExpression') node = node.parent;
  return node && node.type === 'VariableDeclarator' && node.id.type === 'Identifier'
    ? node.id.name
    : '';
}

// A function handed to one of these runs while its caller draws.
const AT_ONCE = new Set(['map', 'flatMap', 'filter', 'find', 'some', 'every', 'reduce', 'forEach']);
const runsAtOnce = (fn) =>
  fn.parent.type === 'CallExpression' &&
  fn.parent.arguments.includes(fn) &&
  fn.parent.callee.type === 'MemberExpression' &&
  fn.parent.callee.property.type === 'Identifier' &&
  AT_ONCE.has(fn.parent.callee.property.name);

const drawing = (name) => /^[A-Z]/.test(name) || /^use[A-Z]/.test(name);

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Session reads at render time go through useSession' },
    messages: {
      render:
        '`Session.i` read while {{name}} draws does not redraw on change: use `useSession(selector)`, or read it in a handler.',
    },
    schema: [],
  },
  create(context) {
    return {
      "MemberExpression[object.type='Identifier'][object.name='Session'][property.name='i']"(node) {
        let fn = node.parent;
        while (fn && (!FUNCTIONS.has(fn.type) || runsAtOnce(fn))) fn = fn.parent;
        if (!fn) return;
        const name = nameOf(fn);
        if (drawing(name)) context.report({ node, messageId: 'render', data: { name } });
      },
    };
  },
};
