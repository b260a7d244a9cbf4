import { describe, expect, it } from 'vitest';
import { atOrigin, config } from './config.ts';
import { TEST_KEYS } from '../server/src/testing/keys.ts';

const built = {
  baseUrl: 'http://localhost:9/api',
  webBaseUrl: 'http://localhost:9',
  ...TEST_KEYS,
  storeStateKey: 'zerelin-e2e-state',
};

describe('the service at the page origin', () => {
  it.each([
    ['http://localhost:41234', 'http://localhost:41234/api'],
    ['https://agents.example.com', 'https://agents.example.com/api'],
  ])('a page served by %s calls %s and opens web pages there, with the built keys', (origin, baseUrl) => {
    // Spreading built first makes the keys part of the comparison: only the two addresses may
    // differ.
    expect(atOrigin(built, origin)).toEqual({ ...built, baseUrl, webBaseUrl: origin });
  });

  it('keeps a call path below the root', () => {
    // The path is taken from the built URL, so /agent/api must survive; appending a fixed /api
    // would fail here.
    expect(atOrigin({ ...built, baseUrl: 'http://localhost:9/agent/api' }, 'http://127.0.0.1:5000').baseUrl).toBe('http://127.0.0.1:5000/agent/api');
  });

  it('is not used by a build outside the end-to-end run: the built address stands', () => {
    expect(config.baseUrl).toBe('http://service.test/api');
    expect(config.webBaseUrl).toBe('http://service.test');
  });
});
