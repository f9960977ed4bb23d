/*
 * Tests the file chooser without a real dialog. `chooseMessageFile` adds its hidden input to the
 * body before it returns its promise, so a case can find the input, dispatch `change` or `cancel`
 * on it and then await the result.
 */
import { describe, expect, it } from 'vitest'
import { chooseMessageFile } from './media'
import { uploadFile, setHttpBackend } from './http'

function pickerInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  return input
}

describe('file picker', () => {
  it('hands back one picked file of any kind, ready for an upload', async () => {
    const picked = chooseMessageFile({ count: 1, type: 'file' })
    const input = pickerInput()
    expect(input.accept).toBe('')
    expect(input.multiple).toBe(false)
    const file = new File(['日期,类型'], 'bill.csv', { type: 'text/csv' })
    // A script cannot set `files` to a plain array, so the property is redefined. It holds two
    // files to show that `count: 1` keeps the first.
    Object.defineProperty(input, 'files', { value: [file, new File(['x'], 'b.csv')] })
    input.dispatchEvent(new Event('change'))
    const { tempFiles } = await picked
    expect(tempFiles.map((f) => [f.name, f.size])).toEqual([['bill.csv', file.size]])
    expect(document.body.querySelector('input[type=file]')).toBeNull()

    let sent: FormData | null = null
    setHttpBackend(async (req) => {
      sent = await req.formData()
      return new Response('{"code":200}')
    })
    // Only the path is passed; the upload finds the picked file by it and takes the name from
    // there.
    await uploadFile({ url: 'http://x.test/up', filePath: tempFiles[0].path, name: 'file' })
    expect((sent!.get('file') as File).name).toBe('bill.csv')
  })

  it('rejects a cancelled pick', async () => {
    const picked = chooseMessageFile()
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toMatchObject({ errMsg: 'chooseMessageFile:fail cancel' })
  })
})
