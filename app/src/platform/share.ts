/**
 * Offers one file, with a link beside it, to the platform's share sheet (on the web: the browser's share
 * with the file where it has one, otherwise a download of the file). Resolves with whether the link went
 * along: where it could not, the caller hands it over another way. Rejects when sharing fails.
 */
export declare function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  subject: string,
  link: string,
): Promise<'withLink' | 'withoutLink'>;
