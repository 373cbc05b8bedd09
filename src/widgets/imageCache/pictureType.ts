// What kind of picture a body is, told by its first bytes; the cache files
// carry it in their extension.

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/avif': '.avif',
  'image/svg+xml': '.svg',
};

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The picture's MIME type from its bytes, or null when they are no picture this app knows. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('BM')) && bytes.length > 26) return 'image/bmp';
  if (startsWith(bytes, ascii('ftypavif'), 4) || startsWith(bytes, ascii('ftypavis'), 4)) return 'image/avif';
  const head = new TextDecoder().decode(bytes.subarray(0, 1024)).trimStart();
  if ((head.startsWith('<svg') || head.startsWith('<?xml')) && head.includes('<svg')) return 'image/svg+xml';
  return null;
}

/**
 * The type to show a downloaded body as: what its bytes say, else the server's Content-Type when
 * that names a known picture type; null when the body is no picture.
 */
export function pictureType(bytes: Uint8Array, contentType: string | null | undefined): string | null {
  if (bytes.length === 0) return null;
  const sniffed = sniffPictureType(bytes);
  if (sniffed) return sniffed;
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return declared in EXTENSIONS ? declared : null;
}

export function extensionFor(type: string): string {
  return EXTENSIONS[type] ?? '.img';
}

export function typeForFile(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot) : '';
  return Object.keys(EXTENSIONS).find((type) => EXTENSIONS[type] === ext) ?? '';
}

// FNV-1a, 32 bits.
function fnv1a(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The cache file's name for a URL: 64 bits of hash and the type's extension. */
export function fileNameFor(url: string, type: string): string {
  const hex = (n: number) => n.toString(16).padStart(8, '0');
  return hex(fnv1a(url, 0x811c9dc5)) + hex(fnv1a(url, 0x2b992ddf)) + extensionFor(type);
}
