// The learner accounts every service shares. Login endpoints come with the login service.
import { type Sandbox, seed, type SandboxUser } from '../kit'

export default function register(sb: Sandbox) {
  sb.onReset(() => {
    for (const u of seed<SandboxUser[]>('users')) sb.users.set(u.id, u)
    // A fixed session for tests that start logged in.
    sb.sessions.set('sandbox-learner-token', 1001)
  })
}
