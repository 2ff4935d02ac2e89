import { buildFormData } from './form_data.web';
import { MultipartForm } from './upload_form';

test('web parts are blobs read from the picked URL, named after their content type', async () => {
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  // jest-expo's global fetch is expo/fetch without its native module, so stand in for the
  // browser's fetch of a data: URL; FormData, Blob and Response are Node's, as in a browser.
  const readDataUrl = async (url: string) => {
    const [, type, base64] = /^data:([^;,]*);base64,(.*)$/.exec(url) ?? [];
    return new Response(Buffer.from(base64 ?? '', 'base64'), {
      headers: { 'content-type': type ?? '' },
    });
  };
  const original = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', { value: readDataUrl, configurable: true });
  try {
    const picked = new MultipartForm()
      .addField('usageType', 'userAvatar')
      .addFile('file', `data:image/png;base64,${png.toString('base64')}`);
    // React Native's typings narrow FormData; this is Node's, which has get().
    const parsed = (await new Response(await buildFormData(picked)).formData()) as unknown as {
      get(name: string): FormDataEntryValue | null;
    };
    expect(parsed.get('usageType')).toBe('userAvatar');
    const file = parsed.get('file') as File;
    expect([file.name, file.type]).toEqual(['upload.png', 'image/png']);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(png);
  } finally {
    if (original) Object.defineProperty(globalThis, 'fetch', original);
  }
});
