/**
 * A multipart form described independently of the platform: text fields first, then files given
 * by their local paths. The platform files `form_data.ts` / `form_data.web.ts` turn it into a
 * FormData body.
 */
export class MultipartForm {
  readonly fields: [name: string, value: string][] = [];
  readonly files: [name: string, path: string][] = [];

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addFile(name: string, path: string): this {
    this.files.push([name, path]);
    return this;
  }

  get hasFiles(): boolean {
    return this.files.length > 0;
  }
}

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
};

/** The last segment of a path or file URI. */
export function fileNameOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  return slash < 0 ? trimmed : trimmed.slice(slash + 1);
}

/** The content type for a file name's extension, "application/octet-stream" when unknown. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return contentTypes[extension] ?? 'application/octet-stream';
}

/** An extension (with its dot) for a content type, or "" when none is known. */
export function extensionFor(contentType: string): string {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  for (const [extension, known] of Object.entries(contentTypes)) {
    if (known === type) return '.' + extension;
  }
  return '';
}
