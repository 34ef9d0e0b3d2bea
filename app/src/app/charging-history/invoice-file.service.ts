import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { NATIVE_PLATFORM } from '../core/native/native-platform';
import { AppError, ErrorStatus } from '../core/gateway/api';
import { LoggerService } from '../core/log/logger.service';
import { InvoiceFile } from './charge-history.service';
import { DOCUMENT_DOWNLOAD, FILESYSTEM, FILE_OPENER } from './invoice-platform';

const PDF = 'application/pdf';

/** Puts a fetched invoice in front of the user: on a phone through the data directory and its PDF viewer. */
@Injectable()
export class InvoiceFileService {
  private readonly _platform = inject(NATIVE_PLATFORM);
  private readonly _filesystem = inject(FILESYSTEM);
  private readonly _opener = inject(FILE_OPENER);
  private readonly _download = inject(DOCUMENT_DOWNLOAD);
  private readonly _logger = inject(LoggerService);

  /**
   * Resolves once the file is stored; the viewer is started without waiting for it.
   * Fails with an `AppError` of status STORAGE when the file cannot be written.
   */
  async show(invoice: InvoiceFile): Promise<void> {
    if (!this._platform.isNativePlatform()) {
      this._download(new Blob([invoice.blob], { type: PDF }), invoice.filename);
      return;
    }
    let uri: string;
    try {
      const data = await toBase64(invoice.blob);
      // A file of the same name is replaced, so a second fetch shows the current invoice.
      ({ uri } = await this._filesystem.writeFile({ path: invoice.filename, data, directory: Directory.Data }));
    } catch (error) {
      this._logger.error('Writing the invoice failed', error);
      throw new AppError('ERROR.GENERIC_MESSAGE', ErrorStatus.STORAGE);
    }
    this._opener.open({ filePath: uri, contentType: PDF }).catch((error) => this._logger.warn('Opening the invoice failed', error));
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
