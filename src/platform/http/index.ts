import { definePort } from '../port';
import { createFormFiles } from './createFormFiles';

/** How a file on the device becomes a file part of a multipart form, per platform. */
export interface FormFiles {
  /**
   * Appends the file at `path` to `form` under `field`, named `fileName`, with content type
   * `type`. Fails when the file cannot be read, before anything is sent.
   */
  appendFile(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    type: string,
  ): Promise<void>;
}

export const { get: getFormFiles, set: setFormFiles } = definePort<FormFiles>(createFormFiles);
