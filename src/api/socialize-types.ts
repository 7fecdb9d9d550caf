/** The post record of the post service and its code tables. */

/** `type` of a post, of "/socialize/list" and of "/socialize/user" (there only 1 and 2). */
export const SocializeType = { moment: 1, community: 2, knowledge: 3 } as const
export type SocializeType = (typeof SocializeType)[keyof typeof SocializeType]

/** `media_type`: what media the post carries. */
export const SocializeMediaType = { none: 0, pictures: 1, video: 2 } as const
export type SocializeMediaType = (typeof SocializeMediaType)[keyof typeof SocializeMediaType]

/** `type` of "/socialize/like/favoites". */
export const SocializeLikeKind = { like: 1, favourite: 2 } as const
export type SocializeLikeKind = (typeof SocializeLikeKind)[keyof typeof SocializeLikeKind]

/** `type` of "/socialize/my". */
export const MySocializeTab = { liked: 1, favourited: 2, published: 3, drafts: 4 } as const
export type MySocializeTab = (typeof MySocializeTab)[keyof typeof MySocializeTab]

/** `socialize_type` of "/socialize/my": its own numbering, not `SocializeType`. */
export const MySocializeKind = { moments: 1, knowledge: 2 } as const
export type MySocializeKind = (typeof MySocializeKind)[keyof typeof MySocializeKind]

/** `video_type`: how a cover or video is fitted; "" when never set. */
export type VideoTypeCode = 'contain' | 'cover' | ''

/** A topic. One the user creates is sent with `title` only. */
export interface SocializeLabel {
  id?: number
  title: string
  use_num?: number
}

/** A row of the place search. */
export interface LocationPoi {
  /** Becomes the post's `address`. */
  name: string
  address: string
  /** Display text as sent. */
  distance: string
}

export interface SocializeAuthor {
  id: number
  avatar: string
  username: string
  is_focus: boolean
}

export interface SocializeService {
  id: number
  /** Days. */
  service_du: number
  price: number | string
}

export interface SocializePost {
  id: number
  type: SocializeType
  title: string
  content: string
  media_type: SocializeMediaType
  images: string[]
  video?: string
  /** Absent when the post has neither pictures nor a chosen cover. */
  cover?: string
  cover_width?: number
  cover_height?: number
  video_type?: VideoTypeCode
  labels: SocializeLabel[]
  address: string
  log_id?: number
  log_info?: { no: string; track_image: string } | null
  /** An in-app route with its query: the page a share card points to. */
  share_path?: string
  share_image?: string
  is_outline: boolean
  link_class?: boolean
  service?: SocializeService | null
  user_info: SocializeAuthor
  is_self: boolean
  is_focus: boolean
  like_num: number
  comment_num: number
  favorite_num: number
  user_is_like: boolean
  user_is_favorite: boolean
  /** Shown as sent. */
  created_at: string
  /** Client only: the record's position in the list that holds it. */
  index?: number
}
