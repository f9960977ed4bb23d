/*
 * Checks the plain functions that turn a download configuration into what the page shows, with no
 * page or server involved. viewOfConfig returns one of two views, so the tests cast its result to
 * reach the fields; the cast checks nothing at run time, and the compared values do that work.
 */
import { describe, expect, it } from 'vitest'
import { isHttpUrl, viewOfConfig, type DownloadView, type PlaceholderView } from './moreFeaturesLogic'

describe('the download configuration', () => {
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
    ['a missing flag', undefined],
  ])('%s keeps the placeholder', (_, flag) => {
    expect(viewOfConfig({ downloadEnabled: flag, title: 'T' }).mode).toBe('placeholder')
  })

  it('true opens the download mode with trimmed texts and defaults', () => {
    // The blank title takes the default, while a missing iosUrl stays an empty string. Of the
    // features, ' 多账本 ' is trimmed, the two blank ones are dropped and the number 3 becomes '3'.
    const v = viewOfConfig({
      downloadEnabled: true,
      title: '   ',
      subtitle: ' 轻松记账 ',
      androidUrl: ' HTTPS://dl.example.com/a.apk ',
      features: [' 多账本 ', '', '  ', 3],
    }) as DownloadView
    expect(v).toEqual({
      mode: 'download',
      downloadTitle: '下载Kavemo App',
      downloadSubtitle: '轻松记账',
      androidUrl: 'HTTPS://dl.example.com/a.apk',
      iosUrl: '',
      iosHint: 'iOS 版本即将上架',
      featureList: ['多账本', '3'],
    })
    expect(isHttpUrl(v.androidUrl)).toBe(true)
  })

  // Text is not split at its comma: 'a,b' is no array, so the list is empty.
  it.each([
    [{ features: 'a,b' }, []],
    [{ features: ['', ' '] }, []],
  ])('features %j show no card', (over, want) => {
    expect((viewOfConfig({ downloadEnabled: true, ...over }) as DownloadView).featureList).toEqual(want)
  })

  it.each([
    ['https://a', true],
    [' HTTP://a ', true],
    ['ftp://a', false],
    ['   ', false],
    ['', false],
    [null, false],
    ['httpsx://a', false],
  ])('isHttpUrl(%j) is %s', (v, want) => expect(isHttpUrl(v)).toBe(want))
})

describe('the placeholder', () => {
  it('splits the description at runs of line breaks', () => {
    // '\r\n\r\n' is one run and so one separator; the blanks around the second paragraph are
    // trimmed after the split.
    const v = viewOfConfig({
      placeholderDesc: '第一段\n\n 第二段 \r\n\r\n第三段',
      placeholderTitle: ' 新功能 ',
    }) as PlaceholderView
    expect(v.contentList).toEqual(['第一段', '第二段', '第三段'])
    expect(v.pageTitle).toBe('新功能')
  })

  // trim() also removes line breaks, so both descriptions are empty before any split and the
  // default text steps in.
  it.each([
    ['only line breaks', { placeholderDesc: '\n\n\r\n' }],
    ['lines of blanks', { placeholderDesc: ' \n  \n' }],
    ['no configuration', null],
  ])('%s gives the default title and paragraph', (_, c) => {
    expect(viewOfConfig(c)).toEqual({
      mode: 'placeholder',
      pageTitle: '更多功能，敬请期待',
      contentList: ['我们正在完善相关体验，感谢您的关注。'],
    })
  })
})
