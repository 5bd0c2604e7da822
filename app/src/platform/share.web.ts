export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  subject: string,
  link: string,
): Promise<'withLink' | 'withoutLink'> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
  const data = { files: [file], title: subject, text: link };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    return 'withLink';
  }
  // No share sheet for files in this browser: the file is downloaded instead.
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The download has read the address by the time this runs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'withoutLink';
}
