// Push services cap a message at about 4 KB; a long chat text is shortened rather than lost.

export const MAX_TITLE_CHARS = 200;
export const MAX_BODY_CHARS = 1000;

export function shorten(s: string, max: number): string {
  const chars = Array.from(s);
  return chars.length <= max ? s : chars.slice(0, max - 1).join('') + '…';
}
