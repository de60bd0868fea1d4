/** Reading one file part of a multipart upload, and naming it safely. */
import type { FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

export function contentTypeOf(name: string): string {
  return TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

/** An extension from the allow-list, by file name or declared type; "jpg" otherwise. */
export function safeExtension(filename: string, mimetype: string): string {
  const byName = extensionOf(filename);
  if (TYPES[byName]) return byName === 'jpeg' ? 'jpg' : byName;
  const byType = Object.keys(TYPES).find((ext) => TYPES[ext] === mimetype.toLowerCase());
  return byType === 'jpeg' ? 'jpg' : (byType ?? 'jpg');
}

export interface UploadedFile {
  data: Buffer;
  filename: string;
  mimetype: string;
  ext: string;
}

/** The first file part named `field`; a reason text when there is none. */
export async function readFilePart(request: FastifyRequest, field: string): Promise<UploadedFile | string> {
  if (!request.isMultipart()) return 'expected a multipart body';
  let found: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      if (!found && part.fieldname === field) {
        found = {
          data,
          filename: part.filename ?? '',
          mimetype: part.mimetype ?? '',
          ext: safeExtension(part.filename ?? '', part.mimetype ?? ''),
        };
      }
    }
  } catch (error) {
    return `unreadable multipart body: ${(error as Error).message}`;
  }
  if (!found) return `missing file part "${field}"`;
  if (found.data.length === 0) return `empty file part "${field}"`;
  return found;
}
