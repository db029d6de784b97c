// What the live room, the course and the offline player share about video.
export {
  VIDEO_COMMAND, VIDEO_EVENT, COURSE_COMMAND, COURSE_EVENT, LIVE_CHANNEL, COURSE_CHANNEL,
  OwnerChannel, liveChannel, courseChannel, buildSrcList, buildSetProps,
  type ChannelNames, type SrcEntry, type SetPropsCommand, type SetPropsInput, type VideoCommand, type CourseCommand,
  type WindowCommand, type VideoEvent, type CourseEvent, type Owned, type ChannelBus,
} from './protocol'
export {
  ORIGINAL_RESOLUTION, IP_PLACEHOLDER, buildResolutionList, defaultResolutionIndex, streamKind, getCurrentResolutionSrc,
  replaceOrigin, hlsAddress, buildLiveLines, clampIndex, chooseLiveAddress, buildVideoLineList, formatSrc,
  choosePlaybackResolution, playbackRates, upgradeHttp, getVideoFormat,
  type ResolutionEntry, type PlaybackResolution, type VideoLine, type StreamKind, type LineSource,
} from './lines'
export {
  DEFAULT_TEXT_MARK, WINDOW_MARK_AREA, expandShortHex, buildTextMarkConfig, textMarkOf, buildTextMark,
  windowMarkPosition, textMarkPosition, viewMark,
  type TextMarkConfig, type TextMarkStyle, type TextMarkOptions, type MarkUser, type MarkedView,
} from './watermark'
export {
  AUTO_PIP_KEY, HIDE_SETTLE_MS, BACKGROUND_WITHIN_MS, autoPipChosen, backgroundCommand, settleHidden, HiddenPlayback,
  type HideCommand, type BackgroundFacts, type HiddenPlaybackDeps,
} from './background'
export {
  WindowPlayer, WINDOW_KINDS, createWindowView, DEFAULT_WINDOW_MARK,
  type WindowView, type WindowPlayerDeps, type WindowKind, type FullscreenTarget,
} from './windowPlayer'
export { useWindowPlayer } from './useWindowPlayer'
