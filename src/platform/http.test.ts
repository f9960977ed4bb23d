/*
 * Tests the HTTP client against a swapped transport, so the calls reach no network. Each case
 * installs its reply through `backend`, which records every outgoing request in the shared `seen`
 * list, and then checks what was sent, what came back or how the call rejected. The list and the
 * timers are reset after each case, but the transport stays in place, so a new case must install
 * its own before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appendQuery, decodeUtf8, isTimeoutError, request, setHttpBackend, uploadFile } from '@/platform'

const seen: Request[] = []
function backend(make: (req: Request) => Response | Promise<Response>) {
  setHttpBackend(async (req) => {
    // Recorded before the reply is made, so a request whose reply rejects is listed too.
    seen.push(req)
    return make(req)
  })
}
afterEach(() => {
  // Emptied in place because `backend` pushes to this same array; `seen[0]` is then the first
  // request of the current case.
  seen.length = 0
  vi.useRealTimers()
})

describe('request', () => {
  it('parses JSON, keeps text, and resolves a 500 as a reply', async () => {
    backend((req) => {
      const p = new URL(req.url).pathname
      if (p === '/json') return Response.json({ code: 200, data: [1] })
      if (p === '/text') return new Response('hello', { status: 200 })
      return new Response('boom', { status: 500, headers: { 'x-a': '1' } })
    })
    await expect(request({ url: 'http://h/json' })).resolves.toMatchObject({
      statusCode: 200,
      data: { code: 200, data: [1] },
    })
    await expect(request({ url: 'http://h/text' })).resolves.toMatchObject({ statusCode: 200, data: 'hello' })
    await expect(request({ url: 'http://h/500' })).resolves.toMatchObject({
      statusCode: 500,
      data: 'boom',
      header: { 'x-a': '1' },
    })
  })

  it('puts GET data after any query already there and sends other data as JSON', async () => {
    backend(() => Response.json({}))
    await request({ url: 'http://h/a?x=1', data: { y: '中', z: undefined, n: 0 } })
    // The undefined `z` is dropped while 0 is kept, and 中 becomes its three UTF-8 bytes E4 B8 AD.
    expect(seen[0].url).toBe('http://h/a?x=1&y=%E4%B8%AD&n=0')
    await request({ url: 'http://h/b', method: 'POST', data: { a: 1 }, header: { 'X-K': 'v' } })
    expect(seen[1].headers.get('content-type')).toBe('application/json')
    expect(seen[1].headers.get('x-k')).toBe('v')
    expect(await seen[1].text()).toBe('{"a":1}')
    expect(appendQuery('/p?', { a: 1 })).toBe('/p?a=1')
  })

  it('rejects on no reply and on a time-out', async () => {
    backend(() => Promise.reject(new TypeError('Failed to fetch')))
    // the user reads Chinese; code still tells a time-out apart
    const offline = await request({ url: 'http://h/x' }).catch((e: unknown) => e)
    expect(offline).toMatchObject({ errMsg: '网络错误，请稍后重试', message: '网络错误，请稍后重试', timedOut: false })
    expect(isTimeoutError(offline)).toBe(false)
    expect((offline as { detail: string }).detail).toBe('request:fail Failed to fetch')
    vi.useFakeTimers()
    // This reply never settles by itself; only the abort signal ends it.
    backend(
      (req) => new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const p = request({ url: 'http://h/slow' })
    let settled = false
    p.catch(() => undefined).finally(() => (settled = true))
    const check = expect(p).rejects.toMatchObject({ errMsg: '请求超时', message: '请求超时', timedOut: true })
    // One millisecond short of the 60000 default, so the call must still be pending; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await check
  })

  it('reads raw bytes on request', async () => {
    // These three bytes are 中 in UTF-8, so decoding them shows that the buffer arrived unchanged.
    backend(() => new Response(new Uint8Array([228, 184, 173])))
    const r = await request<ArrayBuffer>({ url: 'http://h/bin', responseType: 'arraybuffer' })
    expect(decodeUtf8(r.data)).toBe('中')
  })
})

describe('uploadFile', () => {
  it('sends the file and form fields as multipart', async () => {
    backend(() => new Response('{"code":200}', { status: 200 }))
    const r = await uploadFile({
      url: 'http://h/up',
      file: new Blob(['x'], { type: 'image/png' }),
      fileName: 'a.png',
      name: 'file',
      formData: { bookId: '7' },
    })
    // Unlike `request`, an upload leaves a JSON reply as text.
    expect(r).toEqual({ statusCode: 200, data: '{"code":200}' })
    const body = await seen[0].text()
    expect(body).toMatch(/name="bookId"\r\n\r\n7\r\n/)
    expect(body).toContain('name="file"; filename="a.png"')
  })
})
