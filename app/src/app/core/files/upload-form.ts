/** Form fields sent with an upload, in the order given; structured values travel as JSON text. */
export type UploadFields = Record<string, unknown>;

export function uploadForm(fields: UploadFields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    form.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form;
}
