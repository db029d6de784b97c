// The tenant's teachers: 23 approved ones (three pages of ten) and two awaiting approval.
import { type Sandbox, ok, fail } from '../kit'

const NAMES = ['周老师', '吴老师', '郑老师', '王老师', '李老师', '张老师', '陈老师', '赵老师', '孙老师', '钱老师']
const SUBJECTS = ['高等数学', '线性代数', '概率论', '英语', '政治']

interface Teacher { id: number; checkedState: number; [k: string]: unknown }

function teachers(): Teacher[] {
  return Array.from({ length: 25 }, (_, i) => {
    const id = i + 1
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
  sb.onReset(() => { all = teachers() })

  sb.get('/api/teacher', (ctx) => {
    const q = ctx.query
    let rows = all.filter((t) => q.checkedState == null || t.checkedState === Number(q.checkedState))
    if (q.sort === '-accessNum') rows = [...rows].sort((a, b) => Number(b.accessNum) - Number(a.accessNum))
    else if (q.sort) return fail(40001, 'sort 无效')
    const pageSize = Math.min(50, Math.max(1, Number(q.pageSize) || 10))
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1)
    const totalPages = Math.ceil(rows.length / pageSize)
    return ok(rows.slice((page - 1) * pageSize, page * pageSize).map(({ checkedState: _c, ...t }) => t), { count: rows.length, totalPages, currentPage: page })
  })
}
