// Handing bytes to the user as a file download.

export interface SaveFileOptions {
  data: ArrayBuffer | Uint8Array
  fileName: string
  mimeType?: string
}

export type SaveFileBackend = (o: SaveFileOptions) => void

// A link with a download name on an object address; the address goes once the browser has taken it.
const browserSave: SaveFileBackend = (o) => {
  const bytes = o.data instanceof Uint8Array ? o.data : new Uint8Array(o.data)
  const blob = new Blob([bytes.slice().buffer as ArrayBuffer], { type: o.mimeType || 'application/octet-stream' })
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = o.fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 30000)
}

let backend: SaveFileBackend = browserSave

/** Tests swap the browser's download for a recorder. */
export function setSaveFileBackend(b: SaveFileBackend | null): void {
  backend = b ?? browserSave
}

/** Offers the bytes to the user as a download named `fileName`; false when the browser refused. */
export function saveFileBytes(o: SaveFileOptions): boolean {
  try {
    backend(o)
    return true
  } catch {
    return false
  }
}
