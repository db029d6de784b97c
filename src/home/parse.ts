// Narrowing what the server or the storage gave.
export type Loose = Record<string, unknown>

export const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
