export async function shareFile(bytes: Uint8Array, fileName: string, mimeType: string, subject: string): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title: subject });
    return;
  }
  // No share sheet for files in this browser: the file is downloaded instead.
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has read the address by the time this runs.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
