// The learner accounts every service shares. Login endpoints come with the login service.
import { type Sandbox, seed, ok, fail, type SandboxUser } from '../kit'

export default function register(sb: Sandbox) {
  sb.onReset(() => {
    for (const u of seed<SandboxUser[]>('users')) sb.users.set(u.id, u)
    // A fixed session for tests that start logged in.
    sb.sessions.set('sandbox-learner-token', 1001)
  })
  // Tests that start from an owned product grant it here instead of buying it first.
  sb.post('/__sandbox/grant', (ctx) => {
    const { userId, type, id } = ctx.body ?? {}
    if (!sb.users.has(Number(userId)) || typeof type !== 'string' || id == null) return fail(40001, 'userId, type and id are needed')
    sb.grant(Number(userId), type, id)
    return ok(true)
  })
}
