import type { FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { ApiRefusal, Msg } from './ApiRefusal.ts';
import type { UploadGate } from './UploadGate.ts';

export interface FormFile {
  name: string;
  /** The client's file name: recorded, never used to store the file. */
  filename: string;
  bytes: Buffer;
}

/** What arrived in one multipart body, in order. */
export interface ReceivedForm {
  fields: Array<{ name: string; value: string }>;
  files: FormFile[];
}

export interface FormLimits {
  maxUploadBytes: number;
  /** The one file field the endpoint takes, if any. */
  fileField?: string;
  /** Where file parts stream to; required with `fileField`. */
  uploads?: UploadGate;
  /**
   * Checks the text fields that came before the file part: it throws the refusal for a sender
   * who may not upload, and then the file's bytes are read past, never kept.
   */
  authorize?: (fields: FormValues) => Promise<void>;
}

/** Form reading: text values as the field's own text, and the endpoint's file part. */
export class FormValues {
  readonly received: ReceivedForm;

  constructor(received: ReceivedForm) {
    this.received = received;
  }

  text(name: string): string | undefined {
    return this.received.fields.find((f) => f.name === name)?.value;
  }

  file(name: string): FormFile | undefined {
    return this.received.files.find((f) => f.name === name);
  }
}

function isLimitError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /LIMIT|TOO_LARGE/.test(code);
}

/**
 * Reads a whole multipart body; a file part goes to a temporary file under the size cap and
 * is read back only once the whole part has arrived. Every part is consumed before a refusal is raised, so the client
 * always gets its answer instead of a broken connection.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<FormValues> {
  if (!request.isMultipart()) throw new ApiRefusal(415, Msg.unsupportedType);
  const received: ReceivedForm = { fields: [], files: [] };
  let refusal: ApiRefusal | undefined;
  // The server's own failure while it checks the sender: answered as a server error, not as a
  // malformed body.
  let fault: { error: unknown } | undefined;
  const refuse = (r: ApiRefusal): void => {
    refusal ??= r;
  };
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: 16 * 1024,
        fields: 40,
        files: 1,
        fileSize: limits.maxUploadBytes,
        parts: 50,
        headerPairs: 50,
      },
    });
    for await (const part of parts) {
      const seen =
        received.fields.some((f) => f.name === part.fieldname) ||
        received.files.some((f) => f.name === part.fieldname);
      if (seen) refuse(new ApiRefusal(400, Msg.invalid));
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated)
          refuse(new ApiRefusal(413, Msg.tooLarge));
        if (typeof part.value === 'string') {
          received.fields.push({ name: part.fieldname, value: part.value });
        } else {
          refuse(new ApiRefusal(400, Msg.invalid));
        }
        continue;
      }
      if (part.fieldname !== limits.fileField) {
        // A file where text is expected, or a file the endpoint does not take.
        part.file.resume();
        await new Promise<void>((resolve) => part.file.once('close', resolve).once('end', resolve));
        refuse(new ApiRefusal(400, Msg.invalid));
        continue;
      }
      if (refusal === undefined && limits.authorize) {
        try {
          await limits.authorize(new FormValues(received));
        } catch (e) {
          if (!(e instanceof ApiRefusal)) {
            fault = { error: e };
            throw e;
          }
          refuse(e);
        }
      }
      if (refusal !== undefined || !limits.uploads) {
        part.file.resume();
        await new Promise<void>((resolve) => part.file.once('close', resolve).once('end', resolve));
        continue;
      }
      const upload = await limits.uploads.enter();
      try {
        await pipeline(part.file, createWriteStream(upload.path, { flags: 'wx', mode: 0o600 }));
        if (part.file.truncated) {
          refuse(new ApiRefusal(413, Msg.photoTooLarge));
        } else {
          const bytes = await readFile(upload.path);
          received.files.push({ name: part.fieldname, filename: part.filename, bytes });
        }
      } catch (e) {
        if (!isLimitError(e)) throw e;
        refuse(new ApiRefusal(413, Msg.photoTooLarge));
      } finally {
        upload.leave();
      }
    }
  } catch (e) {
    if (fault) throw fault.error;
    // The parts iterator re-raises a limit already met by a part; the first refusal wins.
    if (refusal) throw refusal;
    if ((e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiRefusal(413, Msg.photoTooLarge);
    }
    if (isLimitError(e)) throw new ApiRefusal(413, Msg.tooLarge);
    if (e instanceof ApiRefusal) throw e;
    throw new ApiRefusal(400, Msg.badRequest);
  }
  if (refusal) throw refusal;
  return new FormValues(received);
}
