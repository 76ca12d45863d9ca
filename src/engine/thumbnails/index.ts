/** Timeline thumbnails made from a recording's cached snapshots. */
export { ThumbnailCache, decodeRgbaImage, spawnBrowserThumbnailWorker, type DecodeRgbaImage, type ThumbnailImage } from './thumbnail-cache.ts';
export { THUMBNAIL_WIDTH } from './worker/protocol.ts';
