// The coach directory's records as the "/coach/" calls carry them.

/** A training type of "/coach/class/type/list". */
export interface CoachClassType {
  id: number
  name: string
}

/** One course of a coach (also the body of the class create and update calls). */
export interface CoachClass {
  id: number
  /** 0 when the coach typed a new type name. */
  type_id: number
  type_name: string
  /** Days, 1 to 7. */
  duration: number
  /** A `CoachLevel` key. */
  lv: number
  /** People per class; the configuration offers only 1 and the class editor sends 0. */
  num: number
  /** Yuan, at most one decimal, as the service states it. */
  price: number | string
  /** Added by the screen on arrival: the `CoachLevel` name of `lv`. */
  levelText?: string
}

/** A coach's teaching site as the coach's record lists it; `id` is what "/coach/area/delete" takes. */
export interface CoachAreaEntry {
  id: number
  area_name: string
}

/** A coach's teaching site for booking ("/coach/user/area/list"); `area_id` is a catalogue site. */
export interface CoachUserArea {
  area_id: number
  area_name: string
}

/** A site of the catalogue ("/coach/area/list"). */
export interface CoachAreaSite {
  id: number
  name: string
}

/** A group of the catalogue: exactly what the two-level picker takes. */
export interface CoachAreaGroup {
  id?: number
  name: string
  children: CoachAreaSite[]
}

/** 1 male, 2 female; anything else shows no mark. */
export type CoachSex = 0 | 1 | 2

/** One coach. The list carries the first seven fields; "/coach/info" the whole record. */
export interface Coach {
  id: number
  name: string
  avatar: string
  sex: number
  city: string
  /** The coach's sites as one text. */
  area: string
  class_infos: CoachClass[]
  /** Cover picture; empty shows the default cover. */
  image?: string
  superstar?: boolean
  /** 0 to 5; 0 means no rating yet. */
  star?: number
  synopsis?: string
  /** Empty means none. */
  synopsis_video?: string
  user_id?: number
  coach_area_list?: CoachAreaEntry[]
  /** Teaching hours as the records return them (the update call names them `class_*_hour`). */
  start_time_hour?: number
  end_time_hour?: number
}

/** One entry of "/coach/superstar/list". */
export interface SuperstarCoach {
  /** The coach id: opens the coach page. */
  id: number
  image: string
  name: string
  /** The search page card's line. */
  desc: string
  /** The star-coach page card's line. */
  reputation: string
}

/** `updateCoach` with the teaching hours: the update call's own names for them. */
export interface CoachHoursUpdate {
  class_start_hour: number
  class_end_hour: number
}

/** `updateCoach` with the promotion: only what the coach may change of their record. */
export type CoachProfileUpdate = Required<Pick<Coach, 'synopsis' | 'image' | 'synopsis_video'>>

export interface ListCoachesBody {
  offset: number
  limit: number
  /** 0 any, 1 male, 2 female. */
  sex: number
  /** Catalogue site, 0 any. */
  area_id: number
  num: number
  /** Days, 0 any. */
  duration: number
  lv: number
  /** 0 any; the flight-certification list sends none. */
  type_id?: number
}

export type CoachClassDraft = Omit<CoachClass, 'id' | 'levelText'>

/** A list reply: `infos` missing counts as empty. */
export interface CoachInfos<T> {
  infos?: T[] | null
}
