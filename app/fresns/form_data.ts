import { contentTypeOf, fileNameOf, type MultipartForm } from './upload_form';

/** React Native's file part: the native networking layer streams the file at `uri`. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The request body for `form` on Android: `{uri, name, type}` parts for the files. */
export async function buildFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const [name, path] of form.files) {
    const fileName = fileNameOf(path);
    const part: NativeFilePart = {
      uri: fileUri(path),
      name: fileName,
      type: contentTypeOf(fileName),
    };
    // React Native's FormData takes this object in place of a Blob; the DOM typings do not know it.
    data.append(name, part as unknown as Blob);
  }
  return data;
}
