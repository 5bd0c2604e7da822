/**
 * Offers one file to the platform's share sheet (on the web: the browser's share with the file where it
 * has one, otherwise a download of the file). Rejects when that fails.
 */
export declare function shareFile(bytes: Uint8Array, fileName: string, mimeType: string, subject: string): Promise<void>;
