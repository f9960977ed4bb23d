/*
 * Builds the flat ESLint config for the repository, with four custom accessibility rules for Vue
 * templates under src. Three wrap rules of the accessibility plugin and drop their reports on
 * elements that carry v-tap; the fourth is written here and checks click handlers itself. Both
 * kinds share one v-tap test, so they agree on what counts as a tap target.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import vueA11y from 'eslint-plugin-vuejs-accessibility'

/**
 * Only v-tap without an argument counts: v-tap:x does not match. A node with no start tag gives
 * undefined, so its report goes through.
 */
const hasTap = (node) =>
  node?.startTag?.attributes.some((a) => a.directive && a.key.name.name === 'tap' && !a.key.argument)
const tapAware = Object.fromEntries(
  ['click-events-have-key-events', 'no-static-element-interactions', 'interactive-supports-focus'].map((name) => {
    const rule = vueA11y.rules[name]
    // The rule gets an object that inherits from the real context and shadows only report. ESLint
    // freezes the context, so report cannot be replaced by assignment.
    const create = (context) =>
      rule.create(
        Object.create(context, {
          report: { value: (d) => (hasTap(d.node) ? undefined : context.report(d)) },
        }),
      )
    // The spread keeps the rule's meta, where ESLint looks up its message ids and options schema.
    return [name, { ...rule, create }]
  }),
)

// The plugin's rules miss a handler written as a member (@click="page.open"); this one sees any @click.
const NATIVE_CONTROLS = new Set(['button', 'input', 'select', 'textarea', 'summary', 'label', 'option'])
/**
 * Finds static attributes only: a bound :role is a directive, so it exempts nothing below.
 */
const attr = (node, name) => node.startTag.attributes.find((a) => !a.directive && a.key.name === name)
const tapNeedsKey = {
  meta: {
    type: 'problem',
    messages: { key: 'A tap target needs v-tap or a native control, so Tab reaches it and Enter or Space fire it' },
    schema: [],
  },
  create(context) {
    return context.sourceCode.parserServices.defineTemplateBodyVisitor({
      VElement(node) {
        const name = node.rawName
        // Capitals or a hyphen mark a component, so MyCard and my-card are skipped, while div goes
        // on.
        if (name !== name.toLowerCase() || name.includes('-') || NATIVE_CONTROLS.has(name)) return
        if (
          name === 'a' &&
          node.startTag.attributes.some((a) => a.key.name === 'href' || a.key.argument?.name === 'href')
        )
          return
        const on = (ev) =>
          node.startTag.attributes.some((a) => a.directive && a.key.name.name === 'on' && a.key.argument?.name === ev)
        // a bare @click.stop only keeps a tap from reaching what lies beneath
        const click = node.startTag.attributes.find(
          (a) => a.directive && a.key.name.name === 'on' && a.key.argument?.name === 'click',
        )
        if (!click?.value || hasTap(node) || on('keydown') || on('keyup')) return
        if (['presentation', 'none'].includes(attr(node, 'role')?.value?.value)) return
        if (attr(node, 'aria-hidden')?.value?.value === 'true') return
        context.report({ node, messageId: 'key' })
      },
    })
  },
}

/**
 * Later entries override earlier ones, so prettier stays last to switch off formatting rules the
 * presets enable.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Every tap target is a real control: focusable, named, operated by a key. A native control does it
    // itself; v-tap (src/platform/tap.ts) does it for any other element, so the rules accept it.
    files: ['src/**/*.vue'],
    plugins: { 'vuejs-accessibility': vueA11y, kavemo: { rules: { ...tapAware, 'tap-needs-key': tapNeedsKey } } },
    rules: {
      'kavemo/tap-needs-key': 'error',
      'kavemo/click-events-have-key-events': 'error',
      'kavemo/no-static-element-interactions': 'error',
      'kavemo/interactive-supports-focus': 'error',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
