// The rooms the live block and the live list page show.

/** The room states these lists show (the server's numbers). */
export const ListedStatus = { NotStarted: 0, Live: 1, Playback: 4 } as const

/** Days, hours, then minutes and seconds as two digits. */
export interface Countdown { D: number; H: number; M: string; S: string }

/** A room of "/api/v1/room/stream_list". */
export interface ListedRoom {
  id: number
  roomStatus: number
  /** ms */
  startTime: number
  name: string
  picture: string
  price: number | string
}

/** A room as the block shows it: a room not started counts down to its start. */
export interface BlockRoom extends ListedRoom { countdown: Countdown | 0 | null }

/** What the block reads of its designer node's style. */
export interface BlockStyle {
  /** Upcoming rooms shown; 0 shows none. */
  waitLiveCount: number
  /** Minutes an upcoming room may be past its start and still shown. */
  waitLiveDisplacement: number
  /** The list layout the rooms are drawn in. */
  listStyle: 'large' | 'middle' | 'noImage' | 'styleE'
}

export interface RoomPage { list: ListedRoom[]; total: number }
