// Imported first by the face tests. Under jest-expo the global TextDecoder is Expo's, which reads
// UTF-8 alone, and subset-font's WOFF2 coder asks for UTF-16 as it loads: the face tools get
// Node's own, as they have outside jest.
import { TextDecoder } from 'node:util';

globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
