import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

// The system share sheet of expo-sharing takes one file and no text, so the link cannot go along here.
export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  subject: string,
  _link: string,
): Promise<'withLink' | 'withoutLink'> {
  // The cache directory is the app's temporary one; a file of the same name is replaced.
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: subject });
  return 'withoutLink';
}
