// Puts the tenant link opener on the instance once the services exist.
import { launchMiniProgram } from '@/platform/miniProgram'
import type { AppRootPlugin } from './shell/rootDuties'
import { installInstanceMembers } from './instance'
import { createLinkNavigator } from './tenantLink'

export default {
  ready(services) {
    const follow = createLinkNavigator({ navigation: services.navigation, launchMiniProgram: (t) => launchMiniProgram(t) })
    installInstanceMembers({ $navigateToLink: (link) => follow(link) })
  },
} satisfies AppRootPlugin
