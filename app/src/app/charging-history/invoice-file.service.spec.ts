/*
 * Checks both ways an invoice reaches the user. A fake platform object decides the branch `show`
 * takes, while mocks in place of the filesystem, the opener and the download record what they
 * receive. Each test builds its own module through `setUp`, so no recorded calls carry over
 * between tests.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { NATIVE_PLATFORM } from '../core/native/native-platform';
import { ErrorStatus } from '../core/gateway/api';
import { InvoiceFileService } from './invoice-file.service';
import { DOCUMENT_DOWNLOAD, FILESYSTEM, FILE_OPENER } from './invoice-platform';

/**
 * The default `writeFile` answers with a URI that differs from the bare file name, so the first
 * test can tell that the opener gets the URI of the stored file and not the name.
 */
function setUp(native: boolean, writeFile = vi.fn(async () => ({ uri: 'file:///data/invoice-1.pdf' }))) {
  const open = vi.fn(async () => undefined);
  const download = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      InvoiceFileService,
      { provide: NATIVE_PLATFORM, useValue: { getPlatform: () => (native ? 'android' : 'web'), isNativePlatform: () => native } },
      { provide: FILESYSTEM, useValue: { writeFile } },
      { provide: FILE_OPENER, useValue: { open } },
      { provide: DOCUMENT_DOWNLOAD, useValue: download },
    ],
  });
  return { service: TestBed.inject(InvoiceFileService), writeFile, open, download };
}

const invoice = { filename: 'invoice-1.pdf', blob: new Blob(['%PDF-1.7']) };

describe('showing an invoice', () => {
  it('on a phone writes the bytes as base64 into the data directory and opens that file as PDF', async () => {
    const { service, writeFile, open, download } = setUp(true);
    await service.show(invoice);
    expect(writeFile).toHaveBeenCalledWith({ path: 'invoice-1.pdf', data: btoa('%PDF-1.7'), directory: Directory.Data });
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///data/invoice-1.pdf', contentType: 'application/pdf' });
    expect(download).not.toHaveBeenCalled();
  });

  it('fails with a storage error when the write fails, and opens nothing', async () => {
    // The rejected write makes `show` throw before it reaches the opener.
    const { service, open } = setUp(true, vi.fn(async () => Promise.reject(new Error('disk full'))));
    await expect(service.show(invoice)).rejects.toMatchObject({ status: ErrorStatus.STORAGE });
    expect(open).not.toHaveBeenCalled();
  });

  it('in the browser hands the PDF over under its file name', async () => {
    const { service, writeFile, download } = setUp(false);
    await service.show(invoice);
    expect(writeFile).not.toHaveBeenCalled();
    // The invoice's blob was created without a type, so the PDF type seen here comes from the
    // rewrapping in `show`.
    const [blob, name] = download.mock.calls[0];
    expect(name).toBe('invoice-1.pdf');
    expect((blob as Blob).type).toBe('application/pdf');
  });
});
