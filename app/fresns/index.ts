export { Session, sessionEndedText, type SessionListener, type SessionOptions } from './session';
export {
  ApiException,
  isPostGone,
  POST_GONE_CODES,
  FresnsApi,
  HttpException,
  type DraftFields,
  type FailureKind,
  type FetchLike,
  type FresnsApiOptions,
  type HttpReply,
  type SiteService,
} from './client';
export { failureText, failureTexts, isNotOffered, notOfferedTexts } from './failure_text';
export {
  buildAccountCenterAccessToken,
  fresnsMakeSign,
  fresnsSignString,
  type AccessTokenArgs,
  type SigningOptions,
} from './signing';
export { currentDeviceIpv4, deviceInfoJson } from './device';
export { loadDeviceIpv4 } from './network';
export { maxPostEntries, readCacheJson, removeCacheJson, writeCacheJson } from './cache';
export {
  absoluteImageUrl,
  avatarOf,
  bioOf,
  cleanContent,
  atNameOf,
  displayNameOf,
  handleOf,
  imagesFromHtml,
  imagesOf,
  imagesOfPost,
  imageUrlOf,
  videosOf,
  type PostVideo,
} from './content';
export { contentSegments, type ContentSegment } from './content_segments';
export {
  asBool,
  asInt,
  asList,
  asMap,
  asMapList,
  asNonEmptyText,
  asText,
  copyRecord,
  getIn,
  idText,
  textOf,
  type JsonMap,
} from './json';
export { getPreferences, type PreferencesStore, type ProtectedStorage } from './stores';
export { MultipartForm } from './upload_form';
export { markToToggle, type ToggleMark } from './marks';
