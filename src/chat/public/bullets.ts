// The page bullets the live page reads out of the chat's messages: apart from the chat itself, so
// the page can draw them while the chat's own code is still on its way.
export { readBullet, shortName, type PageBullet } from '../liveRoom/bullets'
