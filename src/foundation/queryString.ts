// Query texts for direct requests, export addresses and page queries.

/** key=value pairs joined by "&" in the record's own order, nothing encoded; missing values left out. */
export function parsePageParams(record: Record<string, unknown> | null | undefined): string {
  if (!record) return ''
  let out = ''
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (value === undefined) continue
    out += '&' + key + '=' + String(value)
  }
  return out.slice(1)
}
