/*
 * Runs one nested document through the masking and compares the whole result, so a key masked too
 * much fails as surely as one masked too little.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './maskSecrets';

describe('maskSecrets', () => {
  it('masks secret-looking keys at any depth and keeps the rest', () => {
    // Empty and null values stay visible under secret keys, while a list or an object there is
    // replaced whole, whatever its members are called.
    expect(
      maskSecrets({
        jwt_token: 'abc',
        url: 'https://x',
        agent_login: true,
        nested: [{ app_auth_key: 'k', sensorPassword: 'p', name: 'n' }],
        empty_token: '',
        null_secret: null,
        password: { current: 'p1', previous: ['p0'] },
        passwords: ['a', 'b'],
        headers: { Authorization: 'Bearer abc', Accept: 'application/json' },
      }),
    ).toEqual({
      jwt_token: '********',
      url: 'https://x',
      agent_login: true,
      nested: [{ app_auth_key: '********', sensorPassword: '********', name: 'n' }],
      empty_token: '',
      null_secret: null,
      password: '********',
      passwords: '********',
      headers: { Authorization: '********', Accept: 'application/json' },
    });
  });
});
