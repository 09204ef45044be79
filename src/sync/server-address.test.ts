import { describe, expect, it } from 'vitest';
import { checkServerAddress, isDatabaseName } from './server-address.ts';

describe('server addresses', () => {
  it.each([
    ['https://couch.example.com/', { url: 'https://couch.example.com' }],
    [' https://couch.example.com:6984/base/ ', { url: 'https://couch.example.com:6984/base' }],
    ['http://localhost:5984', { url: 'http://localhost:5984' }],
    ['http://127.0.0.1:5984', { url: 'http://127.0.0.1:5984' }],
    ['http://[::1]:5984', { url: 'http://[::1]:5984' }],
    ['http://couch.example.com', { problem: 'addressInsecure' }],
    ['http://127.0.0.2', { problem: 'addressInsecure' }],
    ['http://localhost.example.com', { problem: 'addressInsecure' }],
    ['https://ana:secret@couch.example.com', { problem: 'addressInvalid' }],
    ['https://couch.example.com/?db=x', { problem: 'addressInvalid' }],
    ['ftp://couch.example.com', { problem: 'addressInvalid' }],
    ['couch.example.com', { problem: 'addressInvalid' }],
  ])('%s', (text, expected) => {
    expect(checkServerAddress(text)).toEqual(expected);
  });

  it.each([
    ['userdb-616e61', true],
    ['marklog_ana$(1)+-/x', true],
    ['Marklog', false],
    ['1db', false],
    ['', false],
    ['a'.repeat(239), false],
  ])('database name %s: %s', (name, ok) => {
    expect(isDatabaseName(name)).toBe(ok);
  });
});
