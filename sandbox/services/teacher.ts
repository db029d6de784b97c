// The tenant's teachers: 23 approved ones (three pages of ten) and two awaiting approval; the
// first three teach courses of the course seed.
import { type Sandbox, ok, fail, seed } from '../kit'

const NAMES = ['周老师', '吴老师', '郑老师', '王老师', '李老师', '张老师', '陈老师', '赵老师', '孙老师', '钱老师']
const SUBJECTS = ['高等数学', '线性代数', '概率论', '英语', '政治']

/** Teacher id → the ids of the courses they teach (sandbox/data/course.json). */
const COURSES_OF: Record<number, number[]> = { 1: [101, 104], 2: [103], 3: [101] }

interface SeedCourse { id: number; title: string; price: number; smallPicture?: string }

interface Teacher { id: number; checkedState: number; [k: string]: unknown }

/**
 * Everything is computed from the index, so each reset yields the same list. The gaps are
 * deliberate cases for the pages: every third teacher lacks an avatar, even ids have no motto and
 * the fourth has no rating.
 */
function teachers(): Teacher[] {
  return Array.from({ length: 25 }, (_, i) => {
    const id = i + 1
    // Ids 24 and 25 are the unapproved ones. Names repeat after ten, so later ones carry their id:
    // id 12 has index 11 and becomes '吴老师12'.
    return {
      id, checkedState: i >= 23 ? 0 : 1,
      // The sixth has no name of their own, the eleventh none at all.
      trueName: id === 6 || id === 11 ? '' : NAMES[i % NAMES.length] + (i >= 10 ? id : ''),
      member: { nickname: id === 6 ? '数学小张' : '', smallAvatar: id === 6 ? '/home/media/avatar-2.svg' : '' },
      teacherAvatar: id % 3 === 0 ? '' : `/home/media/avatar-${(i % 2) + 1}.svg`,
      motto: id % 2 ? '专注' + SUBJECTS[i % SUBJECTS.length] : '',
      introduction: `${SUBJECTS[i % SUBJECTS.length]}主讲，${5 + (i % 10)} 年教龄`,
      courseNum: (i * 7) % 13, accessNum: 50000 - i * 1700, courseMeanStar: id === 4 ? undefined : Math.round((5 - (i % 6) * 0.3) * 10) / 10,
      note: SUBJECTS[i % SUBJECTS.length],
    }
  })
}

export default function register(sb: Sandbox) {
  let all: Teacher[] = []
  let courses: SeedCourse[] = []
  sb.onReset(() => {
    all = teachers()
    courses = seed<{ courses: SeedCourse[] }>('course').courses
  })

  sb.get('/api/teacher', (ctx) => {
    const q = ctx.query
    // Without `checkedState` in the query, the unapproved teachers are listed as well.
    let rows = all.filter((t) => q.checkedState == null || t.checkedState === Number(q.checkedState))
    if (q.sort === '-accessNum') rows = [...rows].sort((a, b) => Number(b.accessNum) - Number(a.accessNum))
    else if (q.sort) return fail(40001, 'sort 无效')
    // Zero or text falls back to 10, a negative size becomes 1 and anything above 50 is cut to 50.
    const pageSize = Math.min(50, Math.max(1, Number(q.pageSize) || 10))
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1)
    // The 23 approved teachers at ten a page make three pages, the last with three rows. A page
    // past the end returns an empty list, not an error.
    const totalPages = Math.ceil(rows.length / pageSize)
    return ok(rows.slice((page - 1) * pageSize, page * pageSize).map(({ checkedState: _c, ...t }) => t), { count: rows.length, totalPages, currentPage: page })
  })

  sb.get('/api/teacher/detail', (ctx) => {
    // An unapproved teacher gets the same answer as an unknown id.
    const t = all.find((x) => x.checkedState === 1 && String(x.id) === String(ctx.query.id ?? '').trim())
    if (!t) return fail(40400, '讲师不存在')
    const { checkedState: _c, ...teacher } = t
    // Keeps the order of `COURSES_OF` and drops ids the course seed doesn't have; a teacher
    // without an entry gets an empty list.
    const own = (COURSES_OF[t.id] ?? []).map((id) => courses.find((c) => c.id === id)).filter((c) => c != null)
    return ok({ teacher, courses: own.map((c) => ({ id: c.id, title: c.title, price: c.price, smallPicture: c.smallPicture ?? '' })) })
  })
}
