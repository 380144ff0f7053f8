/** @jest-environment node */
const { RuleTester } = require('eslint');

const rule = require('../session_in_render');

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

const refused = (code, name) => ({ code, errors: [{ messageId: 'render', data: { name } }] });

tester.run('session-in-render', rule, {
  valid: [
    // Handlers, effects and callbacks read the session when they run.
    'function Box() { const onTap = () => Session.i.refresh(); return <B onPress={onTap} />; }',
    'function Box() { useEffect(() => { Session.i.refresh(); }, []); return null; }',
    'function Box() { return <B onPress={() => void open(Session.i.user)} />; }',
    'function Box() { const [r] = useState(() => Session.i.user); return r; }',
    // Outside components: plain functions, classes, module code.
    'function load() { return Session.i.user; }',
    'const x = Session.i;',
    'function Box() { const s = useSession((s) => s.user); return s; }',
  ],
  invalid: [
    refused('function Box() { return <T>{Session.i.user.name}</T>; }', 'Box'),
    refused('const Box = () => <T>{Session.i.meta.proFrom}</T>;', 'Box'),
    refused('const Box = memo(function () { const u = Session.i.user; return u; });', 'Box'),
    refused('function useName() { return Session.i.user.name; }', 'useName'),
    // A list drawn with map is drawn now, with its component.
    refused('function Box({ a }) { return a.map((c) => <T>{Session.i.net(c)}</T>); }', 'Box'),
  ],
});
