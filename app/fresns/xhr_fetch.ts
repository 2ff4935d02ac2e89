/**
 * A fetch over XMLHttpRequest, for the one thing fetch cannot tell: how far the upload of a
 * request body has got. Redirects are the platform's (XMLHttpRequest follows them itself).
 */
export function xhrFetch(
  url: string,
  init: RequestInit,
  onUploadProgress: () => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method ?? 'GET', url, true);
    const headers = init.headers;
    if (headers instanceof Headers) {
      headers.forEach((value, name) => request.setRequestHeader(name, value));
    } else if (Array.isArray(headers)) {
      for (const [name, value] of headers) request.setRequestHeader(name, value);
    } else if (headers !== undefined) {
      // Names as written, the way React Native's own fetch sends them.
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    }
    // Where the platform has no upload events, the reply's own progress still counts.
    if (request.upload) request.upload.onprogress = () => onUploadProgress();
    request.onprogress = () => onUploadProgress();
    request.onload = () => {
      const replyHeaders = new Headers();
      for (const line of request
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const colon = line.indexOf(':');
        if (colon > 0)
          replyHeaders.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
      resolve(
        new Response(request.status === 204 ? null : request.responseText, {
          status: request.status,
          statusText: request.statusText,
          headers: replyHeaders,
        }),
      );
    };
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.ontimeout = () => reject(new TypeError('Network request failed'));
    request.onabort = () => reject(new DOMException('Aborted', 'AbortError'));
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) {
        reject(new DOMException('Aborted', 'AbortError'));
        return;
      }
      signal.addEventListener('abort', () => request.abort());
    }
    request.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
