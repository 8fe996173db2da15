import type { FastifyServerOptions } from 'fastify';

const HARMLESS_CODE = /^[A-Za-z]{0,12}$/;

/**
 * The request's URL as logged: the path and its `code` members only. Everything else in the query
 * is left out, so a service key never reaches a log, however it is spelled or misplaced.
 */
export function loggableUrl(url: string | undefined): string {
  if (!url) return '';
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const codes = url
    .slice(mark + 1)
    .split('&')
    .filter((member) => member.startsWith('code='))
    .map((member) => {
      const value = member.slice('code='.length);
      return `code=${HARMLESS_CODE.test(value) ? value : '*'}`;
    });
  return codes.length > 0 ? `${url.slice(0, mark)}?${codes.join('&')}` : url.slice(0, mark);
}

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
  headers?: Record<string, unknown>;
}

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
