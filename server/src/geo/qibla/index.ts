export { createQiblaImageHandler, parseQiblaDegree } from './image';
export { QiblaInputError, qiblaReply } from './reply';
