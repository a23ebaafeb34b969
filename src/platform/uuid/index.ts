// One implementation serves every platform: the WebView has WebCrypto too.
export { uuidV4 } from './web';
export type { UuidV4 } from './types';
