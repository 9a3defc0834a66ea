/*
 * Measures content raw, gzipped and brotli-compressed, and adds such measurements field by field,
 * with an all-zero value to stand for nothing.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

export const noSizes = (): Sizes => ({ raw: 0, gzip: 0, brotli: 0 })

/** Bytes as served compressed at the usual top settings (gzip -9, brotli quality 11). */
export function sizesOf(content: string | Buffer): Sizes {
  const buf = typeof content === 'string' ? Buffer.from(content) : content
  // Both compressors emit a few bytes even for empty input, so without this nothing would be
  // reported as something.
  if (buf.length === 0) return noSizes()
  return {
    raw: buf.length,
    gzip: gzipSync(buf, { level: 9 }).length,
    brotli: brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

export function addSizes(a: Sizes, b: Sizes): Sizes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }
}
