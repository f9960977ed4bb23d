// Image picker and full-screen preview.
import { PlatformError } from './errors'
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

/** Opens the file chooser; rejects with "chooseImage:fail cancel" when nothing is picked. */
export function chooseImage(o: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  const count = Math.max(1, o.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = async () => {
      if (settled) return
      settled = true
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (!files.length) return reject(new PlatformError('chooseImage:fail cancel'))
      const wantCompressed = !!o.sizeType && o.sizeType.length === 1 && o.sizeType[0] === 'compressed'
      const out: ChosenFile[] = []
      for (const f of files) {
        const blob = wantCompressed ? await compress(f) : f
        const path = registerTempFile(blob)
        out.push({ path, size: blob.size, name: (blob as File).name ?? f.name, type: blob.type, file: blob })
      }
      resolve({ tempFilePaths: out.map((f) => f.path), tempFiles: out })
    }
    input.addEventListener('change', done)
    input.addEventListener('cancel', () => {
      if (settled) return
      settled = true
      input.remove()
      reject(new PlatformError('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function previewImage(o: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = o.urls.filter(Boolean)
  if (!urls.length) return
  const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
  const { showImagePreview } = await import('./imagePreview')
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
