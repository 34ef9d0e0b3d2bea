/*
 * Checks both ways a history file reaches the user: on a phone it is written to the data directory
 * and then opened or shared by its URI, in the browser it is downloaded. The phone services and
 * the download are replaced by mocks through their injection tokens, and a flag picks the
 * platform. Besides the arguments, the cases check what must not be called, such as the viewer
 * after a failed write.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { NATIVE_PLATFORM } from '../core/native/native-platform';
import { ErrorStatus } from '../core/gateway/app-error';
import { HistoryFileService } from './history-file.service';
import { DOCUMENT_DOWNLOAD, FILESYSTEM, FILE_OPENER, SHARE } from './history-file-platform';

/**
 * `native` decides which branch the service takes. `writeFile` and `share` can be swapped per case
 * to make them fail or to return another URI; the other mocks always succeed.
 */
function setUp(
  native: boolean,
  { writeFile = vi.fn(async () => ({ uri: 'file:///data/invoice-1.pdf' })), share = vi.fn(async () => ({})) } = {},
) {
  const open = vi.fn(async () => undefined);
  const download = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      HistoryFileService,
      { provide: NATIVE_PLATFORM, useValue: { getPlatform: () => (native ? 'android' : 'web'), isNativePlatform: () => native } },
      { provide: FILESYSTEM, useValue: { writeFile } },
      { provide: FILE_OPENER, useValue: { open } },
      { provide: SHARE, useValue: { share } },
      { provide: DOCUMENT_DOWNLOAD, useValue: download },
    ],
  });
  return { service: TestBed.inject(HistoryFileService), writeFile, open, share, download };
}

/**
 * Both blobs are built without a type, so the type seen in the browser cases can come only from
 * the argument passed to the service.
 */
const invoice = { filename: 'invoice-1.pdf', blob: new Blob(['%PDF-1.7']) };
const month = { filename: 'voltanu-charges-2024-03.csv', blob: new Blob(['a,b\r\n']) };
const CSV = 'text/csv;charset=utf-8';

describe('opening a file of the history', () => {
  it('on a phone writes the bytes as base64 into the data directory and opens that file by its type', async () => {
    const { service, writeFile, open, download } = setUp(true);
    await service.open(invoice, 'application/pdf');
    // The content is plain ASCII, so `btoa` on the text gives the same base64 as the service's
    // encoding of the bytes.
    expect(writeFile).toHaveBeenCalledWith({ path: 'invoice-1.pdf', data: btoa('%PDF-1.7'), directory: Directory.Data });
    // The viewer gets the URI that the write returned, not the file name. The service calls it
    // before its own promise resolves, so no further waiting is needed here.
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///data/invoice-1.pdf', contentType: 'application/pdf' });
    expect(download).not.toHaveBeenCalled();
  });

  it('fails with a storage error when the write fails, and opens nothing', async () => {
    const { service, open } = setUp(true, { writeFile: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    await expect(service.open(invoice, 'application/pdf')).rejects.toMatchObject({ status: ErrorStatus.STORAGE });
    // The write comes first and its failure ends the call, so the viewer is never handed a file
    // that was not stored.
    expect(open).not.toHaveBeenCalled();
  });

  it('in the browser hands the file over under its name and type', async () => {
    const { service, writeFile, download } = setUp(false);
    await service.open(invoice, 'application/pdf');
    expect(writeFile).not.toHaveBeenCalled();
    // Destructuring the first call also fails the test if the download never happened.
    const [blob, name] = download.mock.calls[0];
    expect(name).toBe('invoice-1.pdf');
    expect((blob as Blob).type).toBe('application/pdf');
  });
});

describe('sharing a file of the history', () => {
  it('on a phone stores the file in the data directory first and shares that file with its title', async () => {
    // The default mock answers with the invoice's URI, so this case brings one that matches the
    // month's file.
    const writeFile = vi.fn(async () => ({ uri: 'file:///data/voltanu-charges-2024-03.csv' }));
    const { service, share, download } = setUp(true, { writeFile });
    await service.share(month, CSV, 'Charges March 2024');
    expect(writeFile).toHaveBeenCalledWith({ path: 'voltanu-charges-2024-03.csv', data: btoa('a,b\r\n'), directory: Directory.Data });
    expect(share).toHaveBeenCalledWith({
      title: 'Charges March 2024',
      dialogTitle: 'Charges March 2024',
      files: ['file:///data/voltanu-charges-2024-03.csv'],
    });
    expect(download).not.toHaveBeenCalled();
  });

  // The two cases differ only in the error's message: exactly `Share canceled` counts as the user
  // closing the sheet, any other text as a failure. An undefined status stands for a call that
  // resolves.
  it.each([
    ['a closed share sheet is no failure', 'Share canceled', undefined],
    ['a share sheet that fails is a storage error', 'No activity found', ErrorStatus.STORAGE],
  ])('%s', async (_, message, status) => {
    const { service } = setUp(true, { share: vi.fn(async () => Promise.reject(new Error(message))) });
    const shared = service.share(month, CSV, 'Charges March 2024');
    if (status === undefined) await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toMatchObject({ status });
  });

  it('shares nothing when the file cannot be stored', async () => {
    // The error has the same status as a failing share sheet, so only the check on `share` below
    // shows that the sheet was never reached.
    const { service, share } = setUp(true, { writeFile: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    await expect(service.share(month, CSV, 'Charges March 2024')).rejects.toMatchObject({ status: ErrorStatus.STORAGE });
    expect(share).not.toHaveBeenCalled();
  });

  it('in the browser downloads the file instead', async () => {
    const { service, share, download } = setUp(false);
    await service.share(month, CSV, 'Charges March 2024');
    expect(share).not.toHaveBeenCalled();
    const [blob, name] = download.mock.calls[0];
    expect(name).toBe('voltanu-charges-2024-03.csv');
    // The download receives a new blob that carries the type, charset included, around the same
    // bytes.
    expect((blob as Blob).type).toBe(CSV);
  });
});
