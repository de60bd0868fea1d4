import { getUrl } from './url';

describe('getUrl', () => {
  it.each([
    ['192.168.1.10:8080', 'http://192.168.1.10:8080/'],
    ['https://site.example/', 'https://site.example/'],
    ['https://site.example', 'https://site.example/'],
    ['http://site.example/', 'http://site.example/'],
    ['site.example/', 'http://site.example/'],
    ['  site.example:8080 \n', 'http://site.example:8080/'],
    // The scheme as people type it or a QR code holds it: matched in any case, written lower-case.
    ['HTTP://h:1/', 'http://h:1/'],
    ['Http://host', 'http://host/'],
    ['HTTPS://Site.Example/App', 'https://Site.Example/App/'],
    ['hTtPs://site.example:8443/', 'https://site.example:8443/'],
    [' HTTPS://site.example\r\n', 'https://site.example/'],
    // A host that merely begins with "http" has no scheme yet.
    ['httpbin.example:8080', 'http://httpbin.example:8080/'],
    ['https-gw.example/', 'http://https-gw.example/'],
    // A path under a prefix keeps its case and gets its final slash.
    ['https://site.example/app', 'https://site.example/app/'],
  ])('%j -> %j', (typed, expected) => {
    expect(getUrl(typed)).toBe(expected);
  });
});
