import { expect } from 'vitest';

/** The service's refusal: the status, never cached, `{"error": …}` alone, and no key in it. */
export async function expectRefusal(
  response: Response,
  status: number,
  key: string,
): Promise<void> {
  expect(response.status).toBe(status);
  expect(response.headers.get('cache-control')).toBe('no-store');
  const body = (await response.json()) as { error: string };
  expect(Object.keys(body)).toEqual(['error']);
  expect(body.error).not.toContain(key);
}
