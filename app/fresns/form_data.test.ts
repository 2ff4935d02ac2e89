/*
 * Builds an Android request body from a sample form and reads its parts back through React
 * Native's own FormData, which takes the global's place for the length of the test.
 */
import { buildFormData as buildNativeFormData } from './form_data';
import { MultipartForm } from './upload_form';

function form(): MultipartForm {
  return new MultipartForm()
    .addField('content', 'Hello')
    .addFile('image[]', 'file:///cache/ImagePicker/photo.JPG')
    .addFile('video[]', '/data/user/0/clip.mov')
    .addFile('file', 'file:///cache/notes.xyz');
}

test('Android parts are {uri, name, type} objects named and typed after the path', async () => {
  const NativeFormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  const original = globalThis.FormData;
  // Must come before the build, since the builder constructs whatever `FormData` is global at that
  // moment.
  globalThis.FormData = NativeFormData;
  try {
    const data = (await buildNativeFormData(form())) as unknown as {
      getParts(): { fieldName: string; headers: Record<string, string>; uri?: string }[];
    };
    expect(data.getParts().map((part) => [part.fieldName, part.uri, part.headers])).toEqual([
      ['content', undefined, { 'content-disposition': 'form-data; name="content"' }],
      [
        'image[]',
        'file:///cache/ImagePicker/photo.JPG',
        {
          'content-disposition': 'form-data; name="image[]"; filename="photo.JPG"',
          'content-type': 'image/jpeg',
        },
      ],
      [
        'video[]',
        'file:///data/user/0/clip.mov',
        {
          'content-disposition': 'form-data; name="video[]"; filename="clip.mov"',
          'content-type': 'video/quicktime',
        },
      ],
      [
        'file',
        'file:///cache/notes.xyz',
        {
          'content-disposition': 'form-data; name="file"; filename="notes.xyz"',
          'content-type': 'application/octet-stream',
        },
      ],
    ]);
  } finally {
    // Restored even when the expectation throws.
    globalThis.FormData = original;
  }
});
