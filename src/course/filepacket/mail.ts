// A packet's file mailed from the tenant's mailbox to the address the learner typed: the address
// checked (and kept on the learner's record when new), the packet's mailbox checked, the mail sent.
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import type { FilepacketApi } from './api'
import { emailType, isEmail } from './rules'
import type { FilepacketFile, FilepacketRecord } from './types'

export type MailOutcome = 'sent' | 'login' | 'stopped'

interface MailDeps extends Pick<AppServices, 'dialogs' | 'settings'> { api: FilepacketApi }

interface Addresses { userEmail: string; userRecordEmail: string; emailOpen: boolean }

export async function mailFile(d: MailDeps, s: Addresses, typed: string, p: FilepacketRecord | null, f: FilepacketFile | null): Promise<MailOutcome> {
  s.userEmail = typed.trim()
  if (!s.userEmail) { d.dialogs.toast('请输入邮箱'); return 'stopped' }
  if (!isEmail(s.userEmail)) { d.dialogs.toast('邮箱格式不正确'); return 'stopped' }
  if (!f || !p) return 'stopped'
  if (s.userEmail !== s.userRecordEmail) {
    const to = s.userEmail
    // The mail goes at once; the record takes the address when its answer comes.
    void d.api.putEmail(to).then((r) => { if (r.ok) s.userRecordEmail = to })
  }
  d.dialogs.showLoading('发送中...')
  const missing = !f.savepath ? '该资料包暂未上传文件，请联系管理员处理'
    : !p.senderEmail ? '未配置发件人邮箱，请联系管理员处理'
      : !p.hasSmtpPass ? '未配置发件人邮箱授权码，请联系管理员处理' : ''
  if (missing) {
    d.dialogs.hideLoading()
    s.emailOpen = false
    void d.dialogs.alert(missing, { title: '发送失败' })
    return 'stopped'
  }
  const about = await d.settings.aboutApp().catch(() => null)
  const site = about?.site_title ? '【' + about.site_title + '】' : ''
  const r = await d.api.mail({
    filepacketId: p.id, fileId: f.fileId, emailUser: p.senderEmail, emailType: emailType(p.senderEmail), addressee: s.userEmail,
    mailOptions: {
      from: p.senderEmail, to: s.userEmail, subject: site + '您下载的资料已发送，请查收', text: '点击查看附件，下载《' + p.title + '》。',
      attachments: [{ filename: '《' + p.title + '》.' + f.ext, path: f.savepath }],
    },
  })
  d.dialogs.hideLoading()
  if (r.ok) {
    d.dialogs.toast('资料已发送至邮箱，请注意查收')
    s.emailOpen = false
    return 'sent'
  }
  if (r.errno === Errno.NOT_LOGGED_IN) return 'login'
  void d.dialogs.alert(r.errmsg || '邮件发送失败，请稍后重试', { title: '发送失败' })
  return 'stopped'
}
