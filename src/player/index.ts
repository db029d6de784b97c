// What the live room, the course and the offline player share about video.
export {
  VIDEO_COMMAND, VIDEO_EVENT, COURSE_COMMAND, COURSE_EVENT, SEEK_LOCKED_TEXT, OwnerChannel, liveChannel, courseChannel, buildSetProps,
  type SetPropsCommand, type VideoCommand, type CourseCommand, type VideoEvent, type CourseEvent, type Owned, type ChannelBus,
} from './protocol'
export {
  IP_PLACEHOLDER, buildResolutionList, defaultResolutionIndex, streamKind, getCurrentResolutionSrc, buildLiveLines,
  clampIndex, chooseLiveAddress, buildVideoLineList, formatSrc, choosePlaybackResolution, playbackRates, upgradeHttp,
  getVideoFormat, type ResolutionEntry, type PlaybackResolution, type VideoLine,
} from './lines'
export { expandShortHex, buildTextMarkConfig, textMarkOf, buildTextMark, textMarkPosition, type TextMarkConfig } from './watermark'
export { HiddenPlayback } from './background'
export { useWindowPlayer } from './useWindowPlayer'
