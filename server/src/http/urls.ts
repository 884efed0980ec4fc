import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';

/** Builds the absolute addresses of files for one request. */
export interface Urls {
  base: string;
  /** A picture, video or avatar reference as stored: a media file name, an uploaded path or an absolute URL. */
  file(reference: string): string;
}

export function publicBase(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const given = request.headers.host;
  const host =
    given && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(given)
      ? given
      : `${config.host}:${config.port}`;
  return `${request.protocol}://${host}`;
}

export function urlsFor(config: ServerConfig, request: FastifyRequest): Urls {
  const base = publicBase(config, request);
  return {
    base,
    file(reference) {
      if (!reference) return '';
      if (/^https?:\/\//i.test(reference)) return reference;
      if (reference.startsWith('/')) return `${base}${reference}`;
      return `${base}/media/${reference.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}
