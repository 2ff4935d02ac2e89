/** On the web, a picture is saved as a download of the browser's. */
export type SaveOutcome = 'saved' | 'downloaded' | 'denied';

/** The file name a download of `url` gets: its last part, else "picture.jpg". */
export function downloadName(url: string): string {
  try {
    const last =
      new URL(url).pathname
        .split('/')
        .filter((part) => part !== '')
        .pop() ?? '';
    return /\.[a-z0-9]{2,5}$/i.test(last) ? decodeURIComponent(last) : 'picture.jpg';
  } catch {
    return 'picture.jpg';
  }
}

export async function savePicture(url: string): Promise<SaveOutcome> {
  // Fetched first, so that the browser downloads it instead of opening it (a link's "download"
  // is ignored across origins); the blob address is freed once the download has started.
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const address = URL.createObjectURL(await reply.blob());
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = downloadName(url);
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
  return 'downloaded';
}
