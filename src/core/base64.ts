// Bytes as base64 text and back, for the platform bridges and data: addresses.

const kChunk = 0x8000;

/** Bytes as base64 text. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.byteLength; at += kChunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + kChunk));
  }
  return btoa(binary);
}

/** Base64 text (optionally a data: URL) as bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const comma = text.indexOf(',');
  const binary = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
