import { InjectionToken } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// The phone services that only the history's files need, injectable so that tests can stand in for them.

export const FILESYSTEM = new InjectionToken<Pick<typeof Filesystem, 'writeFile'>>('Filesystem', {
  providedIn: 'root',
  factory: () => Filesystem,
});

export const FILE_OPENER = new InjectionToken<Pick<typeof FileOpener, 'open'>>('FileOpener', {
  providedIn: 'root',
  factory: () => FileOpener,
});

export const SHARE = new InjectionToken<Pick<typeof Share, 'share'>>('Share', { providedIn: 'root', factory: () => Share });

/** Where the web build hands a file to the browser. */
export const DOCUMENT_DOWNLOAD = new InjectionToken<(blob: Blob, filename: string) => void>('DocumentDownload', {
  providedIn: 'root',
  factory: () => (blob, filename) => {
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = filename;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The browser reads the object URL after the click returns; free it once the download has begun.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },
});
