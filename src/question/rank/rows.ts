// What the paper and camp leaderboards draw alike: the shown name, the medals of the first three
// places and the avatars (200 × 200, the default picture without an address).

const MEDALS = ['one', 'two', 'three']

/** A name as the list shows it: long names are cut. */
export function formatName(name: string): string {
  const chars = [...name.trim()]
  return chars.length > 10 ? chars.slice(0, 10).join('') + '…' : chars.join('')
}

/** The medal picture of a place, '' from the fourth place on. */
export function medalOf(cdn: string, place: number): string {
  return place >= 1 && place <= MEDALS.length ? `${cdn}/v3/app/imgcdn/camp/${MEDALS[place - 1]}.png` : ''
}

export const defaultAvatarOf = (cdn: string) => cdn + '/v3/app/imgcdn/user/avatar.jpg'

/** An avatar's address as drawn. */
export function avatarOf(cdn: string, formatImage: (url: string) => string, url: string): string {
  return url ? formatImage(url) : defaultAvatarOf(cdn)
}
