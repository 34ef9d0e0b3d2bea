import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { NATIVE_PLATFORM } from '../core/native/native-platform';
import { AppError, ErrorStatus } from '../core/gateway/app-error';
import { LoggerService } from '../core/log/logger.service';
import { DOCUMENT_DOWNLOAD, FILESYSTEM, FILE_OPENER, SHARE } from './history-file-platform';

/** A file of the history: an invoice, or a month's charges. */
export interface HistoryFile {
  filename: string;
  blob: Blob;
}

/** What the share sheets of both phones answer when the user closes them without choosing. */
const SHARE_CANCELED = 'Share canceled';

/**
 * Puts a file of the history in front of the user: on a phone through the app's data directory,
 * then its viewer or its share sheet; in the browser as a download.
 */
@Injectable()
export class HistoryFileService {
  private readonly _platform = inject(NATIVE_PLATFORM);
  private readonly _filesystem = inject(FILESYSTEM);
  private readonly _opener = inject(FILE_OPENER);
  private readonly _share = inject(SHARE);
  private readonly _download = inject(DOCUMENT_DOWNLOAD);
  private readonly _logger = inject(LoggerService);

  /**
   * Resolves once the file is stored; the viewer is started without waiting for it.
   * Fails with an `AppError` of status STORAGE when the file cannot be written.
   */
  async open(file: HistoryFile, type: string): Promise<void> {
    if (!this._platform.isNativePlatform()) return this.download(file, type);
    const uri = await this.store(file);
    this._opener.open({ filePath: uri, contentType: type }).catch((error) => this._logger.warn('Opening the file failed', error));
  }

  /**
   * Resolves once the share sheet has closed, also when the user chose nothing. Fails with an
   * `AppError` of status STORAGE when the file cannot be written or handed to the share sheet.
   */
  async share(file: HistoryFile, type: string, title: string): Promise<void> {
    if (!this._platform.isNativePlatform()) return this.download(file, type);
    const uri = await this.store(file);
    try {
      await this._share.share({ title, dialogTitle: title, files: [uri] });
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message === SHARE_CANCELED) return;
      this._logger.error('Sharing the file failed', error);
      throw new AppError('ERROR.GENERIC_MESSAGE', ErrorStatus.STORAGE);
    }
  }

  private download(file: HistoryFile, type: string): void {
    this._download(new Blob([file.blob], { type }), file.filename);
  }

  /** Writes the file into the data directory, replacing one of the same name, and answers its URI. */
  private async store(file: HistoryFile): Promise<string> {
    try {
      const data = await toBase64(file.blob);
      const { uri } = await this._filesystem.writeFile({ path: file.filename, data, directory: Directory.Data });
      return uri;
    } catch (error) {
      this._logger.error('Writing the file failed', error);
      throw new AppError('ERROR.GENERIC_MESSAGE', ErrorStatus.STORAGE);
    }
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
