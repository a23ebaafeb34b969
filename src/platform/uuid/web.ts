import type { UuidV4 } from './types';

// WebCrypto's generator is cryptographically secure and available in the WebView, browsers and Node.
export const uuidV4: UuidV4 = () => crypto.randomUUID();
