// @vitest-environment node
// The lint holds every tap target to a key: a page that adds one without v-tap or a native control fails.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * The working directory is two levels above this folder, so ESLint looks up its config and
 * resolves the probe's path from there.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) })

/**
 * Wraps the template in a whole component, since the rules need a parsable page, and returns only
 * the ids of kavemo/ rules. Messages from other rules don't affect the result.
 */
async function tapFaults(template: string): Promise<string[]> {
  const code = `<script setup lang="ts">\nimport { vTap } from '@/platform'\nconst page = { open() {} }\nconst open = () => page.open()\n</script>\n\n<template>\n  ${template}\n</template>\n`
  // The probe file need not exist: its path only decides which config applies to the text.
  const [result] = await eslint.lintText(code, { filePath: 'src/components/Probe.vue' })
  return result.messages.filter((m) => m.ruleId?.startsWith('kavemo/')).map((m) => m.ruleId!)
}

describe('tap targets in the lint', () => {
  it.each([
    ['a div with a member handler', '<div @click="page.open">打开</div>', true],
    ['a span with a call', '<span @click="open()">打开</span>', true],
    ['a link without an address', '<a @click="open">打开</a>', true],
    ['a div with v-tap', '<div v-tap @click="page.open">打开</div>', false],
    ['a div with v-tap that may turn off', '<div v-tap="false" @click="open">打开</div>', false],
    ['a native button', '<button type="button" @click="page.open">打开</button>', false],
    [
      'a wrapper whose inner control takes the keys',
      '<div role="presentation" @click="open"><span v-tap>打开</span></div>',
      false,
    ],
    ['a bare stop on a panel', '<div @click.stop><button type="button" @click="open">打开</button></div>', false],
  ])('%s', async (_, template, faulty) => {
    // Only the presence of a fault is compared, so a template that trips several rules still
    // counts once.
    expect((await tapFaults(template)).length > 0).toBe(faulty)
  })
})
