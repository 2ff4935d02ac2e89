import { contentTypeOf, extensionFor, fileNameOf, type MultipartForm } from './upload_form';

/** The media type written at the start of a data: URL, or "". */
function dataUrlType(url: string): string {
  return /^data:([^;,]*)/.exec(url)?.[1] ?? '';
}

/** The request body for `form` in a browser: the files are read into Blob parts. */
export async function buildFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const [name, path] of form.files) {
    // Pickers in the browser hand out blob: or data: URLs; reading one stays on the device.
    const blob = await (await fetch(path)).blob();
    let fileName = fileNameOf(path);
    let type = contentTypeOf(fileName);
    if (/^(blob|data):/.test(path)) {
      // Such URLs have no file name; name the part after the content type the blob carries.
      type = blob.type || dataUrlType(path) || 'application/octet-stream';
      fileName = 'upload' + extensionFor(type);
    }
    data.append(name, new Blob([blob], { type }), fileName);
  }
  return data;
}
