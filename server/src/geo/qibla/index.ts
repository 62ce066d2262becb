export { KAABA, qiblaBearing, qiblaDialDegree, roundQiblaDegree } from './bearing';
export { DIAL_SIZE, qiblaDialSvg, renderQiblaDial, THEME_COLOUR } from './dial';
export { QiblaDialCache, type QiblaDialCacheOptions } from './cache';
export { createQiblaImageHandler, parseQiblaDegree, qiblaImage, type QiblaImageHandler } from './image';
export { QiblaInputError, qiblaReply, readCoordinates, type QiblaReply } from './reply';
