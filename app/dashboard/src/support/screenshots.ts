// Screenshots for the support forms: image files read whole as data addresses, at most five
// of at most 5 MiB each.

export const MAX_SCREENSHOTS = 5;
export const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;

/** A file read whole as a data address (its media type, then base64). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

export interface PickedFile {
  type: string;
  size: number;
}

/**
 * The data addresses to add to a list that holds `have` images: the files in their order,
 * skipping silently what is not an image or is too large, until the list would be full. A
 * file that cannot be read rejects, and the whole addition is dropped by the caller.
 */
export async function collectScreenshots<F extends PickedFile>(have: number, files: readonly F[], read: (file: F) => Promise<string>): Promise<string[]> {
  const added: string[] = [];
  for (const file of files) {
    if (have + added.length >= MAX_SCREENSHOTS) break;
    if (typeof file.type !== 'string' || !file.type.startsWith('image/') || file.size > MAX_SCREENSHOT_BYTES) continue;
    added.push(await read(file));
  }
  return added;
}

/**
 * Applies additions one after another: each starts from the list as the previous one left
 * it, so images dropped in quick succession are all kept (up to the limit), and an image
 * removed meanwhile stays removed.
 */
export function screenshotQueue<F extends PickedFile>(current: () => string[], commit: (next: string[]) => void, read: (file: F) => Promise<string>) {
  let tail: Promise<void> = Promise.resolve();
  return (files: readonly F[]): Promise<void> => {
    tail = tail.then(async () => {
      let added: string[];
      try {
        added = await collectScreenshots(current().length, files, read);
      } catch {
        return;
      }
      if (added.length > 0) commit([...current(), ...added].slice(0, MAX_SCREENSHOTS));
    });
    return tail;
  };
}
