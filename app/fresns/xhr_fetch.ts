/** A fetch over XMLHttpRequest, for the one thing fetch cannot tell: how much of a body was sent. */

/** Bytes of the request body sent so far, of `total`. */
export type UploadProgress = (sent: number, total: number) => void;

type ResponseClass = new (body: string, init: ResponseInit) => Response;

function headersOf(raw: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) pairs.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return pairs;
}

/** Sends the request with XMLHttpRequest, reporting the upload's progress to `onProgress`. */
export function xhrFetch(
  url: string,
  init: RequestInit,
  onProgress: UploadProgress,
  ResponseType: ResponseClass,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url, true);
    const headers = init.headers;
    if (headers instanceof Headers || Array.isArray(headers)) {
      new Headers(headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    } else if (headers !== undefined) {
      // Names as written, the way React Native's own fetch sends them.
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      resolve(
        new ResponseType(typeof xhr.response === 'string' ? xhr.response : xhr.responseText, {
          status: xhr.status,
          statusText: xhr.statusText,
          headers: headersOf(xhr.getAllResponseHeaders()),
        }),
      );
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new TypeError('Network request failed'));
    init.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
