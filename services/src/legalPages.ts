// The privacy policy and terms of use that the settings screen opens. Short, plain pages served by the
// referral service on one machine; a real deployment points the app's settings at its own documents.
import type { FastifyInstance } from 'fastify';

/** The pages; `galleryHours` is how long a gallery picture sent for editing may stay stored. */
const pages = (galleryHours: number): Record<string, { title: string; paragraphs: string[] }> => ({
  privacy: {
    title: 'Vexa Privacy Policy',
    paragraphs: [
      'Vexa stores what you share with other users: your profile (name, country, bio, picture), your posts with their prompts and captions, your likes, comments, follows, messages and puzzle progress.',
      'Your e-mail address and your device\u2019s push token are kept private to your account and are used only to sign you in and to deliver notifications.',
      'Prompts are sent to an outside picture generation service to draw your pictures.',
      'A picture you choose from your gallery to edit is stored where only you can read it, and is deleted as soon as the edit has been drawn, or after ' +
        `${galleryHours} hours at the latest.`,
      'Deleting your account in Settings removes your profile, posts, likes, follows, messages, reactions, activity items and puzzle progress, and deletes from storage your profile pictures, the pictures of your posts, the pictures you sent in chats and the gallery pictures you sent for editing; their addresses stop working. Your referral code and the record of the code you used are deleted, and your name is taken off the records of people who used your code. Comments you wrote on other people\u2019s posts stay, shown as by \u201cDeleted user\u201d without a picture.',
    ],
  },
  terms: {
    title: 'Vexa Terms of Use',
    paragraphs: [
      'Use Vexa to make and share pictures. Do not post content that is illegal, hateful, or that you have no right to share.',
      'You keep the rights to what you post and allow Vexa to show it to other users.',
      'Vexa may remove content or accounts that break these terms. The service is provided as it is, without warranty.',
    ],
  },
});

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

export function registerLegalPages(app: FastifyInstance, galleryHours: number): void {
  const PAGES = pages(galleryHours);
  app.get<{ Params: { page: string } }>(
    '/legal/:page',
    { schema: { params: { type: 'object', properties: { page: { type: 'string', maxLength: 32 } }, required: ['page'] } } },
    async (req, reply) => {
      if (!Object.hasOwn(PAGES, req.params.page)) return reply.code(404).send({ error: 'not found' });
      const page = PAGES[req.params.page];
      const body = page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${escape(page.title)}</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>` +
            `</head><body><h1>${escape(page.title)}</h1>\n${body}\n</body></html>`,
        );
    },
  );
}
