// Image and file pickers, and the full-screen image preview.
import { nextTick } from 'vue'
import { PlatformError } from './errors'
import { holdFocus } from './focusTrap'
import { registerTempFile } from './http'

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
  file: Blob
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

async function compress(file: File, maxSide = 1600, quality = 0.82): Promise<Blob> {
  try {
    const bmp = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bmp.width, bmp.height))
    if (scale === 1 && file.size < 800 * 1024) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bmp.width * scale)
    canvas.height = Math.round(bmp.height * scale)
    canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    if (!blob) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

/** The browser's file chooser: the picked files, at most `count`; rejects with "<api>:fail cancel" for none. */
function pickFiles(api: string, count: number, accept: string, capture = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const end = () => {
      if (settled) return
      settled = true
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject(new PlatformError(`${api}:fail cancel`))
    }
    input.addEventListener('change', end)
    input.addEventListener('cancel', end)
    document.body.appendChild(input)
    input.click()
  })
}

const chosen = (blob: Blob, name: string): ChosenFile => ({
  path: registerTempFile(blob),
  size: blob.size,
  name,
  type: blob.type,
  file: blob,
})

/** Opens the file chooser for pictures; rejects with "chooseImage:fail cancel" when nothing is picked. */
export async function chooseImage(
  o: ChooseImageOptions = {},
): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  const count = Math.max(1, o.count ?? 9)
  const camera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera'
  const files = await pickFiles('chooseImage', count, 'image/*', camera)
  const wantCompressed = !!o.sizeType && o.sizeType.length === 1 && o.sizeType[0] === 'compressed'
  const out: ChosenFile[] = []
  for (const f of files) {
    const blob = wantCompressed ? await compress(f) : f
    out.push(chosen(blob, (blob as File).name ?? f.name))
  }
  return { tempFilePaths: out.map((f) => f.path), tempFiles: out }
}

export interface ChooseMessageFileOptions {
  count?: number
  /** "file" for any kind, "image" for pictures only. */
  type?: 'all' | 'file' | 'image'
  /** Accepted endings or media types, as an <input accept> list. */
  extension?: string[]
}

/**
 * Picks files from the device (the phone's chat conversations have no counterpart in a browser);
 * rejects with "chooseMessageFile:fail cancel" when nothing is picked.
 */
export async function chooseMessageFile(o: ChooseMessageFileOptions = {}): Promise<{ tempFiles: ChosenFile[] }> {
  const accept = o.type === 'image' ? 'image/*' : (o.extension ?? []).join(',')
  const files = await pickFiles('chooseMessageFile', Math.max(1, o.count ?? 1), accept)
  return { tempFiles: files.map((f) => chosen(f, f.name)) }
}

/** The full-screen preview: arrows page through it, Esc closes it and the focus goes back. */
export async function previewImage(o: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = o.urls.filter(Boolean)
  if (!urls.length) return
  const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
  const { showImagePreview } = await import('./imagePreview')
  let release: (() => void) | null = null
  let unname: (() => void) | null = null
  let active = start
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    onChange: (i: number) => (active = i),
    onClose: () => {
      release?.()
      release = null
      unname?.()
    },
  })
  await nextTick()
  const el = globalThis.document.querySelector<HTMLElement>('.van-image-preview')
  if (!el || !preview) return
  unname = nameImagePreview(el)
  el.onkeydown = (e) => {
    const by = e.key === 'ArrowLeft' ? -1 : e.key === 'ArrowRight' ? 1 : 0
    if (by && active + by >= 0 && active + by < urls.length) preview.swipeTo(active + by)
    const close = e.target as HTMLElement
    if ((e.key === 'Enter' || e.key === ' ') && close.classList.contains('van-image-preview__close-icon')) {
      e.preventDefault()
      close.click()
    }
  }
  release = holdFocus(el, { close: () => preview.close() })
}

// Vant leaves the preview, its pictures, its close button and its overlay (a button) without names, the
// close button out of the tab order; the pictures are drawn as they load, so they are named as they come
function nameImagePreview(el: HTMLElement): () => void {
  const doc = globalThis.document
  el.setAttribute('aria-label', '图片预览')
  const name = () => {
    const close = el.querySelector('.van-image-preview__close-icon')
    close?.setAttribute('aria-label', '关闭预览')
    close?.setAttribute('tabindex', '0')
    doc.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭预览')
    const images = el.querySelectorAll('img')
    images.forEach((img, i) => {
      const alt = `图片 ${i + 1}/${images.length}`
      if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
    })
  }
  name()
  const observer = new MutationObserver(name)
  observer.observe(el, { subtree: true, childList: true })
  return () => observer.disconnect()
}
