// Replies that are sent again while what they show stays the same: a weak entity tag, so a client
// that sends it back in If-None-Match hears 304 without the body, and the body compressed once
// per encoding rather than once per request.
import { hash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';
// The client's first choice among those it accepts; Brotli is the smaller.
const ENCODINGS: Encoding[] = ['br', 'gzip'];
/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(zlib.brotliCompress)(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(zlib.gzip)(body),
};

/** A weak tag: the same for every encoding of the same JSON. The one-shot hash: a hash object costs several times as much for a short body. */
export function weakTag(body: string | Buffer): string {
  return `W/"${hash('sha1', body, 'base64url')}"`;
}

/** Whether If-None-Match names the tag (compared weakly, as for GET), or is "*". */
export function tagMatches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === opaque;
  });
}

export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  return typeof header === 'string' ? negotiate(header, ENCODINGS) : null;
}

/** A serialised JSON reply kept for sending again. */
export interface KeptReply {
  tag: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

export function keptReply(json: string | Buffer): KeptReply {
  const body = typeof json === 'string' ? Buffer.from(json) : json;
  return { tag: weakTag(body), body, encoded: {} };
}

/**
 * Sends a kept reply: 304 when the client holds it already, else its body in the encoding the
 * client prefers. `grew` hears of each encoding made, with its size, so the keeper can count it.
 */
export async function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply, grew: (bytes: number) => void = () => {}): Promise<FastifyReply> {
  reply.header('ETag', kept.tag).header('Vary', 'Accept-Encoding');
  if (tagMatches(request.headers['if-none-match'], kept.tag)) return reply.code(304).send();
  reply.header('Content-Type', JSON_TYPE);
  const encoding = kept.body.length >= COMPRESS_THRESHOLD ? acceptedEncoding(request) : null;
  if (!encoding) return reply.send(kept.body);
  let encoded = kept.encoded[encoding];
  if (!encoded) {
    encoded = compressors[encoding](kept.body);
    kept.encoded[encoding] = encoded;
    // A failed encoding is not kept: the next request tries again.
    encoded.then(
      (bytes) => grew(bytes.length),
      () => delete kept.encoded[encoding],
    );
  }
  return reply.header('Content-Encoding', encoding).send(await encoded);
}

/** A serialised JSON reply and its tag, for sending again as it is. */
export interface TaggedReply {
  tag: string;
  body: string;
}

export const taggedReply = (body: string): TaggedReply => ({ tag: weakTag(body), body });

/** Sends a tagged reply: 304 without the body when the client holds it already. */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, tagged: TaggedReply): FastifyReply {
  reply.header('ETag', tagged.tag).header('Content-Type', JSON_TYPE);
  if (tagMatches(request.headers['if-none-match'], tagged.tag)) return reply.code(304).send();
  return reply.send(tagged.body);
}
