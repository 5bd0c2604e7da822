// The name a shared picture goes out under, and its MIME type.

// Characters no file system takes in a name.
const UNSAFE = /[\\/*?:"<>|]/g;
const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export const shareNaming = {
  /** Ten characters from a–z and 0–9; not for secrets. */
  generateRandomString(random: () => number = Math.random): string {
    let out = '';
    for (let i = 0; i < 10; i++) out += RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length)];
    return out;
  },

  /**
   * The caption made safe and cut to 50 characters, as ".jpg"; without a caption, a random name as
   * ".png". Characters are counted whole, so an emoji is never cut in half.
   */
  fileName(description: string, random: () => number = Math.random): string {
    if (description === '') return shareNaming.generateRandomString(random) + '.png';
    return Array.from(description.replace(UNSAFE, '_')).slice(0, 50).join('') + '.jpg';
  },

  mimeType(fileName: string): string {
    const dot = fileName.lastIndexOf('.');
    return (dot === -1 ? undefined : MIME_TYPES[fileName.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
  },
};
