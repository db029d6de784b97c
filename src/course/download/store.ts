// The local store of downloads: the tables "lessons", "courses" and "lesson_report" in IndexedDB
// (through Dexie), held in memory as reactive records once loaded. `get` hands out the records
// themselves, so a page's list shows the manager's changes without reading again.
import { reactive, toRaw } from 'vue'
import type { Table } from 'dexie'
import type { TableName, Tables } from './types'

type Row<T extends TableName> = Tables[T]
type Id<T extends TableName> = Row<T>['id']
/** A plain value matches an equal field; {$ne: v} a field that is not equal. */
export type Query<T extends TableName> = { [K in keyof Row<T>]?: Row<T>[K] | { $ne: unknown } }

const TABLES: TableName[] = ['lessons', 'courses', 'lesson_report']

export interface StoreDb { table<T extends TableName>(name: T): Table<Row<T>, Id<T>> }

/** The device's database of that name, opened on first use (Dexie loads only then). */
export async function openDexie(name: string): Promise<StoreDb> {
  const { Dexie } = await import('dexie')
  const db = new Dexie(name)
  db.version(1).stores({ lessons: 'id', courses: 'id', lesson_report: 'id' })
  await db.open()
  return db as unknown as StoreDb
}

const matches = <T extends TableName>(r: Row<T>, q: Query<T>) => Object.entries(q).every(([k, v]) => {
  const field = (r as unknown as Record<string, unknown>)[k]
  return v !== null && typeof v === 'object' && '$ne' in v ? field !== (v as { $ne: unknown }).$ne : field === v
})

export class DownloadStore {
  private readonly rows = reactive({ lessons: new Map(), courses: new Map(), lesson_report: new Map() }) as unknown as { [T in TableName]: Map<Id<T>, Row<T>> }
  private loading: Promise<void> | null = null
  private db: StoreDb | null = null

  constructor(private readonly open: () => Promise<StoreDb> = () => openDexie('downloads')) {}

  /** Reads the stored tables once; later calls wait for the same reading. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      this.db = await this.open()
      for (const t of TABLES) {
        const all = await this.db.table(t).toArray()
        for (const r of all) (this.rows[t] as Map<unknown, unknown>).set(r.id, r)
      }
    })()
    return this.loading
  }

  async get<T extends TableName>(table: T, query: Query<T> = {}): Promise<Row<T>[]> {
    await this.load()
    return [...this.rows[table].values()].filter((r) => matches(r, query))
  }

  async getOne<T extends TableName>(table: T, id: Id<T>): Promise<Row<T> | undefined> {
    await this.load()
    return this.rows[table].get(id)
  }

  /** Merges the fields into the record of that id, or inserts it; the stored copy follows. */
  async add<T extends TableName>(table: T, record: Partial<Row<T>> & { id: Id<T> }): Promise<Row<T>> {
    await this.load()
    const map = this.rows[table]
    const had = map.get(record.id)
    if (had) Object.assign(had, record)
    else map.set(record.id, { ...record } as Row<T>)
    const row = map.get(record.id)!
    const { checked: _c, ...stored } = toRaw(row) as Row<T> & { checked?: boolean }
    await this.db!.table(table).put(JSON.parse(JSON.stringify(stored)) as Row<T>)
    return row
  }

  async remove<T extends TableName>(table: T, id: Id<T>): Promise<void> {
    await this.load()
    this.rows[table].delete(id)
    await this.db!.table(table).delete(id)
  }
}

/** The app's one store. */
export const downloadStore = new DownloadStore()
