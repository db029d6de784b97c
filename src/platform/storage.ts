// Local key-value storage. Values keep their type (a number stays a number, "0" stays a text);
// a failing read or write is ignored, as every caller expects.
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

const PREFIX = 'kv:'

// Storage holds what the app put there; the caller names the type it stored.
function decode<T>(raw: string | null): T | '' {
  if (raw == null) return ''
  try {
    const box = JSON.parse(raw)
    return box && typeof box === 'object' && 'v' in box ? box.v as T : ''
  } catch { return '' }
}

/** Backed by the browser's localStorage (or any Storage-like object). */
export function createWebStorage(backing: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  return {
    get<T>(key: string) { try { return decode<T>(backing?.getItem(PREFIX + key) ?? null) } catch { return '' } },
    set(key, value) {
      try {
        if (value === undefined) backing?.removeItem(PREFIX + key)
        else backing?.setItem(PREFIX + key, JSON.stringify({ v: value }))
      } catch { /* quota or privacy mode: ignored */ }
    },
    remove(key) { try { backing?.removeItem(PREFIX + key) } catch { /* ignored */ } },
    clear() {
      try {
        if (!backing) return
        for (const k of Object.keys(backing)) if (k.startsWith(PREFIX)) backing.removeItem(k)
      } catch { /* ignored */ }
    },
    keys() {
      try { return backing ? Object.keys(backing).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)) : [] } catch { return [] }
    },
  }
}

export function createMemoryStorage(): KeyValueStorage {
  const m = new Map<string, string>()
  return {
    // Stored as JSON like the web one, so a test sees the same copies (no shared references).
    get: <T>(key: string) => decode<T>(m.get(key) ?? null),
    set: (key, value) => { if (value === undefined) m.delete(key); else m.set(key, JSON.stringify({ v: value })) },
    remove: (key) => { m.delete(key) },
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  }
}
