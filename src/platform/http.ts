// HTTP for the app: JSON requests, multipart upload and download, each with the
// app-wide 60000 ms time-out. Every call settles: a reply of any status resolves with
// its status and parsed body; no reply at all (time-out, network down) rejects.

export const REQUEST_TIMEOUT = 60000

export interface HttpResponse<T = any> {
  statusCode: number
  /** Parsed JSON when the body is JSON, the raw text otherwise ('' for no body). */
  data: T
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

/** How far an upload has got. */
export interface UploadProgress {
  /** the share of the file sent, 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  file: Blob
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, any> | null
  header?: Record<string, string>
  timeout?: number
}

function withQuery(url: string, data: Record<string, any> | null | undefined): string {
  if (!data) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): any {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

function headersOfText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e: any) {
    const failure: HttpFailure = { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${e?.message ?? e}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

export const http = {
  async request<T = any>(opts: RequestOptions): Promise<HttpResponse<T>> {
    const method = opts.method ?? 'GET'
    const header: Record<string, string> = { ...(opts.header ?? {}) }
    let url = opts.url
    let body: string | undefined
    if (method === 'GET') {
      url = withQuery(url, opts.data)
    } else {
      header['content-type'] = header['content-type'] ?? 'application/json'
      body = JSON.stringify(opts.data ?? {})
    }
    const res = await send(url, { method, headers: header, body }, opts.timeout ?? REQUEST_TIMEOUT)
    const text = await res.text().catch(() => '')
    return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
  },

  /**
   * Multipart POST; the reply body is handed back as text, as the platform's uploader does.
   * It goes through an XMLHttpRequest, since fetch tells nothing of what has been sent:
   * `onProgress` hears the share sent so far (0 to 100) as the file goes up.
   */
  upload(opts: UploadOptions): Promise<HttpResponse<string>> {
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    const fileName = opts.fileName ?? ((opts.file as File).name || 'file')
    form.append(opts.name, opts.file, fileName)
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const fail = (reason: string) => reject({ errMsg: `uploadFile:fail ${reason}` } satisfies HttpFailure)
      xhr.open('POST', opts.url)
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.timeout = opts.timeout ?? REQUEST_TIMEOUT
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable || !e.total) return
        opts.onProgress?.({ progress: Math.min(100, Math.round((e.loaded * 100) / e.total)), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText ?? '', header: headersOfText(xhr.getAllResponseHeaders()) })
      xhr.onerror = () => fail('network error')
      xhr.ontimeout = () => fail('timeout')
      xhr.onabort = () => fail('abort')
      xhr.send(form)
    })
  },

  /** Downloads to an in-memory temporary file, addressed by an object URL. */
  async download(opts: {
    url: string
    header?: Record<string, string>
    timeout?: number
  }): Promise<{ statusCode: number; tempFilePath: string; blob: Blob | null }> {
    const res = await send(opts.url, { method: 'GET', headers: opts.header ?? {} }, opts.timeout ?? REQUEST_TIMEOUT)
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '', blob: null }
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
  },
}
