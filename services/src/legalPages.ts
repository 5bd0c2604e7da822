// The privacy policy and terms of use that the sign-up form and the settings screen open. Short, plain
// pages served by the referral service on one machine; a real deployment points the app's settings at
// its own documents.
import type { FastifyInstance } from 'fastify';

/** A paragraph, or a bulleted list of items. */
type Block = string | string[];

/**
 * Holds plain text only: title, version and blocks are escaped when the page is built, so markup
 * typed into them would show up as literal characters.
 */
interface Page {
  title: string;
  /** Shown under the title, so a reader can tell which terms they accepted. */
  version?: string;
  /**
   * Rendered in array order, so a lead-in sentence must stand directly before the list it
   * introduces.
   */
  blocks: Block[];
}

/** The pages; `galleryHours` is how long a gallery picture sent for editing may stay stored. */
function pages(termsVersion: string, galleryHours: number): Record<string, Page> {
  // Each key doubles as the last segment of the page's address: `terms` answers at /legal/terms.
  // Renaming a key therefore breaks links to that page, while adding one publishes a new page with
  // no route change.
  return {
    privacy: {
      title: 'Vexa Privacy Policy',
      blocks: [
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
      version: termsVersion,
      blocks: [
        'Use Vexa to make and share pictures. You must accept these terms to post, comment or send messages; when they change, the app asks you to accept the new version.',
        'Content that is not allowed, in posts, prompts, captions, comments, messages and profiles:',
        [
          'sexual content involving minors, of any kind, drawn or generated included',
          'nudity or sexual content',
          'violence or gore',
          'hate or harassment of a person or a group',
          'promotion of self-harm or suicide',
          'impersonation of another person or organisation',
          'spam, scams and repeated unwanted messages',
          'illegal content, or content you have no right to share',
        ],
        'How reports are handled: anyone can report a post, comment, message or account from the app. Reports go to Vexa\u2019s moderators. Content reported by several people is hidden until a moderator decides about it. Moderators may remove content or suspend accounts that break these terms; the owner of a removed post is told in their activity.',
        'You keep the rights to what you post and allow Vexa to show it to other users.',
        'The service is provided as it is, without warranty.',
      ],
    },
  };
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `a < b & c` becomes
 * `a &lt; b &amp; c`. Apostrophes stay as they are, which suits element text but not a
 * single-quoted attribute. The `?? c` fallback only satisfies the type checker, since the pattern
 * matches just the four mapped characters.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/**
 * Text is escaped before the tags go round it, so the result is finished markup and must not pass
 * through `escape` again.
 */
const html = (block: Block) =>
  typeof block === 'string' ? `<p>${escape(block)}</p>` : `<ul>\n${block.map((item) => `<li>${escape(item)}</li>`).join('\n')}\n</ul>`;

export function registerLegalPages(
  app: FastifyInstance,
  { termsVersion, galleryHours }: { termsVersion: string; galleryHours: number },
): void {
  // Built once at registration and shared by all requests; a changed terms version or hour count
  // shows only after the routes are registered anew.
  const PAGES = pages(termsVersion, galleryHours);
  app.get<{ Params: { page: string } }>(
    '/legal/:page',
    { schema: { params: { type: 'object', properties: { page: { type: 'string', maxLength: 32 } }, required: ['page'] } } },
    async (req, reply) => {
      // An own-property check, because a plain object also inherits names such as `constructor`:
      // looking that up directly would yield a function without `blocks`, and the render below
      // would throw instead of answering 404.
      if (!Object.hasOwn(PAGES, req.params.page)) return reply.code(404).send({ error: 'not found' });
      const page = PAGES[req.params.page];
      // A page without a version, like the privacy policy, gets an empty string here, so no blank
      // "Version" line appears.
      const version = page.version ? `<p><small>Version ${escape(page.version)}</small></p>\n` : '';
      const body = page.blocks.map(html).join('\n');
      // Caches may keep a page for 3600 seconds, so a reader can still see the old text or version
      // up to an hour after a change.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${escape(page.title)}</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>` +
            `</head><body><h1>${escape(page.title)}</h1>\n${version}${body}\n</body></html>`,
        );
    },
  );
}
