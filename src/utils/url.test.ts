import { getUrl } from './url';

describe('getUrl', () => {
  it.each([
    ['192.168.1.10:8080', 'http://192.168.1.10:8080/'],
    ['https://site.example/', 'https://site.example/'],
    ['https://site.example', 'https://site.example/'],
    ['http://site.example/', 'http://site.example/'],
    ['site.example/', 'http://site.example/'],
    ['  site.example:8080 \n', 'http://site.example:8080/'],
  ])('%j -> %j', (typed, expected) => {
    expect(getUrl(typed)).toBe(expected);
  });
});
