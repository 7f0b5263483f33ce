/** A local file (a downloaded picture) as an address an image can show; absent until read. */
import { useEffect, useState } from 'react';
import { fileSystem } from '../../../platform/files/files';
import { log } from '../../../utils/log';

/**
 * The read is asynchronous, so the cleanup must cover both orders: an address already made is
 * revoked, and one not yet made is never created.
 */
export function useLocalFileUrl(path: string | undefined, type = 'image/png'): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (path === undefined) return;
    let made: string | undefined;
    let gone = false;
    fileSystem()
      .readFile(path)
      .then((bytes) => {
        // Without this check, bytes arriving after cleanup would get an object URL that nothing
        // revokes.
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
        setUrl(made);
      })
      .catch((e: unknown) => log(`Local picture not read: ${String(e)}`));
    return () => {
      gone = true;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path, type]);
  return url;
}
