import { shareNaming } from '@/screens/ViewImage/shareNaming';

// A generator that walks through the given values, for names that can be checked exactly.
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('the name a shared picture goes out under', () => {
  it.each([
    ['an empty caption: ten random characters as .png', '', seq(0, 0.99, 0.5), 'a9sa9sa9sa.png'],
    ['slashes and colons become underscores', 'Sea/Sky: 12:30', Math.random, 'Sea_Sky_ 12_30.jpg'],
    ['all nine unsafe characters', 'a\\b/c*d?e:f"g<h>i|j', Math.random, 'a_b_c_d_e_f_g_h_i_j.jpg'],
    [
      'a 120-character caption is cut to 50',
      'x'.repeat(45) + 'abcdefghij'.repeat(7) + 'y'.repeat(5),
      Math.random,
      'x'.repeat(45) + 'abcde.jpg',
    ],
    ['exactly 50 characters stay whole', 'z'.repeat(50), Math.random, 'z'.repeat(50) + '.jpg'],
    ['an emoji at the cut is kept whole', 'e'.repeat(49) + '🎨🎨', Math.random, 'e'.repeat(49) + '🎨.jpg'],
    ['spaces only is a caption too', '   ', Math.random, '   .jpg'],
  ])('%s', (_case, caption, random, expected) => {
    expect(shareNaming.fileName(caption, random)).toBe(expected);
  });

  it('draws random names from a–z and 0–9 only, ten long', () => {
    for (let i = 0; i < 200; i++) expect(shareNaming.generateRandomString()).toMatch(/^[a-z0-9]{10}$/);
  });

  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['abc.png', 'image/png'],
    ['odd.PNG', 'image/png'],
    ['noext', 'application/octet-stream'],
    ['strange.xyz', 'application/octet-stream'],
  ])('%s is shared as %s', (name, mime) => {
    expect(shareNaming.mimeType(name)).toBe(mime);
  });
});
