import { negotiate } from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ok } from '../lib/envelope.ts';
import type { NetworkRepository } from '../repositories/network.ts';
import { siteRecord } from './records.ts';

export type ListEncoding = 'br' | 'gzip' | 'identity';
const ENCODINGS: ListEncoding[] = ['br', 'gzip', 'identity'];

/** Sites turned into JSON at a time: a few milliseconds, after which other requests get their turn. */
const SLICE = 2_000;
const MARK = '\u0000sites\u0000';

const gzipped = promisify(gzip);
const brotli = promisify(brotliCompress);
// zlib runs in the thread pool, so compressing never holds the event loop.
const COMPRESS: Record<Exclude<ListEncoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipped(body, { level: 6 }),
};

interface Built {
  version: number;
  json: Promise<Buffer>;
  encoded: Map<ListEncoding, Promise<Buffer>>;
}

/**
 * The answer with every site, which anyone may ask for: made once per change of the sites, in slices that leave
 * the event loop to other requests, and kept in each encoding as it is first asked for.
 */
export class StationList {
  private built?: Built;

  constructor(private readonly network: NetworkRepository) {}

  /** The answer in the encoding the client takes best of those kept. */
  async answer(acceptEncoding: string | undefined): Promise<{ body: Buffer; encoding: ListEncoding }> {
    const encoding = (acceptEncoding ? (negotiate(acceptEncoding, ENCODINGS) as ListEncoding | null) : null) ?? 'identity';
    const version = this.network.sitesVersion();
    if (this.built?.version !== version) {
      const json = this.build();
      this.built = { version, json, encoded: new Map() };
      // A failed build is not kept: the next request tries again.
      json.catch(() => {
        if (this.built?.json === json) this.built = undefined;
      });
    }
    const built = this.built;
    if (encoding === 'identity') return { body: await built.json, encoding };
    let encoded = built.encoded.get(encoding);
    if (!encoded) {
      encoded = built.json.then(COMPRESS[encoding]);
      built.encoded.set(encoding, encoded);
    }
    return { body: await encoded, encoding };
  }

  private async build(): Promise<Buffer> {
    for (;;) {
      const version = this.network.sitesVersion();
      const slices: string[] = [];
      let total = 0;
      for (let offset = 0; ; offset += SLICE) {
        const { rows } = this.network.sites(offset, SLICE);
        if (rows.length) slices.push(rows.map((row) => JSON.stringify(siteRecord(row))).join(','));
        total += rows.length;
        if (rows.length < SLICE) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      // A site changed between two slices: the slices may not fit together.
      if (this.network.sitesVersion() !== version) continue;
      const envelope = JSON.stringify(ok({ page: 1, data: MARK, total, size: total }));
      return Buffer.from(envelope.replace(JSON.stringify(MARK), () => `[${slices.join(',')}]`));
    }
  }
}
