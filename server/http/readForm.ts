import type { FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from './ApiRefusal.ts';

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
 * Reads a whole multipart body. Every part is consumed before a refusal is raised, so the client
 * always gets its answer instead of a broken connection.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<FormValues> {
  if (!request.isMultipart()) throw new ApiRefusal(415, Msg.unsupportedType);
  const received: ReceivedForm = { fields: [], files: [] };
  let refusal: ApiRefusal | undefined;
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
      try {
        const bytes = await part.toBuffer();
        received.files.push({ name: part.fieldname, filename: part.filename, bytes });
      } catch (e) {
        if (!isLimitError(e)) throw e;
        refuse(new ApiRefusal(413, Msg.photoTooLarge));
      }
    }
  } catch (e) {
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
