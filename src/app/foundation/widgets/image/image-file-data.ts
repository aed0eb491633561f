/** An image ready to send with a chat message. */
export interface ImageAttachment {
  contentType: { code: string; system: string };
  language: null;
  /** The base64 content: the data address after its first ",". */
  data: string;
  title: string;
}

export interface ImageFileError {
  code: number;
  desc: string;
}

/** What the upload component reports for a chosen file. */
export interface ImageFileData {
  file: File;
  /** The file as a data address; null when refused. */
  image: string | null;
  /** Only for an accepted file. */
  attachment: ImageAttachment | null;
  valid: boolean;
  error: ImageFileError | null;
}

/** Largest accepted file, in bytes (decimal: 25 MB). */
export const IMAGE_MAX_BYTES = 25_000_000;

/** The image types the file chooser offers; nothing else is accepted. */
export const IMAGE_UPLOAD_TYPES: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/heic',
  'image/heic-sequence',
]);

export const IMAGE_SIZE_ERROR: ImageFileError = Object.freeze({
  code: 1,
  desc: 'Image size error. (Max 25mb)',
});
export const IMAGE_TYPE_ERROR: ImageFileError = Object.freeze({
  code: 2,
  desc: 'File type not supported error.',
});
export const IMAGE_READ_ERROR: ImageFileError = Object.freeze({
  code: 3,
  desc: 'File read error.',
});

/** Why a file is refused before it is read, or null when it may be read. Size is tested first. */
export function imageFileRefusal(file: Pick<File, 'size' | 'type'>): ImageFileError | null {
  if (file.size > IMAGE_MAX_BYTES) return IMAGE_SIZE_ERROR;
  if (!IMAGE_UPLOAD_TYPES.includes((file.type ?? '').toLowerCase())) return IMAGE_TYPE_ERROR;
  return null;
}

/** The attachment of an accepted file, from its data address. */
export function imageAttachment(dataUrl: string, title: string): ImageAttachment {
  const type = dataUrl.slice(dataUrl.indexOf(':') + 1, dataUrl.indexOf(';'));
  return {
    contentType: { code: type, system: '' },
    language: null,
    data: dataUrl.slice(dataUrl.indexOf(',') + 1),
    title,
  };
}
