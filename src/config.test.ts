/*
 * Checks which base URLs a release or development build accepts, and how an iOS URL scheme turns
 * into a client id.
 */
import { checkBaseUrl, iosClientIdFromScheme } from './config';

describe('API base URL', () => {
  it.each([
    ['https://api.korvala.app/', true, 'https://api.korvala.app'],
    ['http://localhost:8080', true, 'http://localhost:8080'],
    ['http://127.0.0.1:8080', true, 'http://127.0.0.1:8080'],
    ['http://10.0.2.2:8080', true, 'http://10.0.2.2:8080'],
    ['http://192.168.1.20:8080', false, 'http://192.168.1.20:8080'],
  ])('%s (release %p) is accepted', (url, release, expected) => {
    expect(checkBaseUrl(url, release)).toBe(expected);
  });

  // Each row fails differently: plain http to a remote host in a release, a scheme other than http
  // or https, and no scheme, which the URL parser rejects.
  it.each([
    ['http://api.korvala.app', true],
    ['ftp://api.korvala.app', false],
    ['api.korvala.app', false],
  ])('%s (release %p) is refused', (url, release) => {
    expect(() => checkBaseUrl(url, release)).toThrow();
  });
});

describe('Google iOS client', () => {
  it.each([
    ['com.googleusercontent.apps.1234-abcd', '1234-abcd.apps.googleusercontent.com'],
    ['1234-abcd.apps.googleusercontent.com', '1234-abcd.apps.googleusercontent.com'],
  ])('the scheme %s names the client %s', (scheme, id) => {
    expect(iosClientIdFromScheme(scheme)).toBe(id);
  });
});
