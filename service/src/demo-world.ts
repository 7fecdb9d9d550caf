// The demo world on top of everything it fills: the state and the areas never import it, they are
// handed it (`createState`), so a demo run seeds an area when the area is first made.
import { seedCommunity } from './community-seed.js'
import type { CommunityState } from './community.js'
import { demoCoaches, seedCoachReviews } from './demo-coaches.js'
import { seedDemo } from './demo.js'
import type { DemoWorld, ServiceState } from './state.js'

function seedCommunityArea(c: CommunityState, s: ServiceState): void {
  seedCommunity(c, s, Date.now())
  seedCoachReviews(c, s, Date.now())
  for (const coach of demoCoaches()) c.coachOwners.set(coach.id, coach.userId)
}

export const DEMO_WORLD: DemoWorld = {
  seed: seedDemo,
  areas: { community: seedCommunityArea },
}
