// The web pictures of the chosen messages, downloaded once each so the share image holds them
// inline (a picture from another server would otherwise be missing from the capture).

export interface PictureSource { question?: unknown; answer?: unknown; reasoning_content?: unknown }

const MD_IMAGE = /!\[[^\]]*\]\((https?:\/\/[^)\s]+)/g
const IMG_TAG = /<img\b[^>]*?\bsrc\s*=\s*(?:"(https?:\/\/[^"]*)"|'(https?:\/\/[^']*)')/gi

/** The logo first, then each message's question, answer and reasoning in turn; each address once. */
export function collectPictureUrls(logo: string, messages: readonly PictureSource[]): string[] {
  const urls = new Set<string>([logo])
  for (const m of messages) {
    for (const text of [m.question, m.answer, m.reasoning_content]) {
      if (typeof text !== 'string' || !text) continue
      for (const hit of text.matchAll(MD_IMAGE)) urls.add(hit[1])
      for (const hit of text.matchAll(IMG_TAG)) urls.add(hit[1] ?? hit[2])
    }
  }
  return [...urls]
}

/** The picture's type by its address, for an answer that does not name one. */
export function pictureType(url: string): string {
  if (url.includes('.jpg') || url.includes('.jpeg')) return 'image/jpeg'
  if (url.includes('.gif')) return 'image/gif'
  if (url.includes('.webp')) return 'image/webp'
  return 'image/png'
}

/** The answer's own image type; none named: the address's; anything else is no picture. */
export function inlineType(url: string, contentType: string): string | null {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type.startsWith('image/')) return type
  return type === '' || type === 'application/octet-stream' ? pictureType(url) : null
}

function base64(bytes: Uint8Array): string {
  let bin = ''
  const STEP = 0x8000
  for (let i = 0; i < bytes.length; i += STEP) bin += String.fromCharCode(...bytes.subarray(i, i + STEP))
  return btoa(bin)
}

export interface DownloadedBody { statusCode: number; file: Blob | null }

/** Downloads every address at once; a failure, a refusal or what is no picture leaves it out. */
export async function inlinePictures(urls: readonly string[], download: (url: string) => Promise<DownloadedBody>): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  await Promise.all(urls.map(async (url) => {
    try {
      const { statusCode, file } = await download(url)
      if (statusCode < 200 || statusCode >= 300 || !file) return
      const type = inlineType(url, file.type)
      if (!type) return
      out[url] = 'data:' + type + ';base64,' + base64(new Uint8Array(await file.arrayBuffer()))
    } catch { /* that picture keeps its web address */ }
  }))
  return out
}
