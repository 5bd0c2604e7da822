// The base of the services that store pictures: one upload path for profile pictures and the like.
import { uuid } from '@/services/firestore';
import { uploadFile } from '@/services/upload';

/** A picture on the device, ready to upload: its bytes and the path it is known by. */
export interface LocalFile {
  /** Where the file lives (or a name for it); its extension names the stored object. */
  path: string;
  bytes: Uint8Array;
  contentType: string;
}

/** The text after the last "." of `path`; storage names take letters and digits only. */
function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot === -1 ? '' : path.slice(dot + 1);
  if (!/^[A-Za-z0-9]{1,10}$/.test(ext)) throw new Error(`the file ${path} has no usable extension`);
  return ext;
}

export class Service {
  /** Stores `file` in the folder `folder` as "{uuid}.{extension}"; yields its download address. */
  async uploadMedia(folder: string, file: LocalFile): Promise<string> {
    return uploadFile({ nameFor: () => `${folder}/${uuid.v4()}.${fileExtension(file.path)}` }, file.bytes, {
      contentType: file.contentType,
    });
  }
}
