/*
 * Pins the order in which a picture's label is chosen: caption, prompt, owner's name, then a fixed
 * phrase.
 */
import { pictureLabel } from '@/utils/pictureLabel';

describe('pictureLabel', () => {
  // The caption and prompt rows pass an owner too, proving the name is only a fallback; ' a
  // harbour ' must come out trimmed.
  it.each([
    ['the caption first', { description: 'Boats at dawn', prompt: 'a harbour' }, 'Ada', 'Boats at dawn'],
    ['the prompt without a caption', { description: '', prompt: 'a harbour' }, 'Ada', 'a harbour'],
    ['the prompt when the caption is only spaces', { description: '   ', prompt: ' a harbour ' }, 'Ada', 'a harbour'],
    ['the owner without caption or prompt', { description: '', prompt: null }, 'Ada', 'Picture by Ada'],
    ['the owner when the prompt is empty', { description: '', prompt: '' }, 'Ada', 'Picture by Ada'],
    ['a stand-in while the owner is unknown', { description: '', prompt: null }, undefined, 'Picture by a Vexa user'],
  ])('names %s', (_case, post, owner, label) => {
    expect(pictureLabel(post, owner)).toBe(label);
  });
});
