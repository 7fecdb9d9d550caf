export { default as PopNewBadge } from './pop-new-badge.vue'
export { announceBadge, firstNewBadge } from './new-badge'
