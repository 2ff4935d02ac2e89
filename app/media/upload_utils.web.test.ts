import { holdFile, releaseFile } from './upload_utils.web';

test('a blob: URL is revoked when its last holder lets go, other addresses are left alone', () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  try {
    const picked = 'blob:http://127.0.0.1:8080/3f1c';
    holdFile(picked);
    holdFile(picked);
    releaseFile(picked);
    expect(revoke).not.toHaveBeenCalled();
    releaseFile(picked);
    expect(revoke.mock.calls).toEqual([[picked]]);

    releaseFile('data:image/png;base64,iVBORw0KGgo=');
    releaseFile('http://127.0.0.1:8080/assets/logo.png');
    expect(revoke).toHaveBeenCalledTimes(1);
  } finally {
    revoke.mockRestore();
  }
});
