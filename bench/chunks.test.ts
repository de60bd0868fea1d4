/*
 * Checks how the bytes of a bundle are shared out among its sources through a source map. The
 * cases go from decoding one mapping segment, through adding up bytes per source, to naming the
 * package a source path belongs to. The maps are tiny and written by hand, so each expected count
 * can be worked out on paper.
 */
import { bytesBySource, decodeSegment, packageOf, topPackages } from './chunks';

describe('source-map accounting', () => {
  // Each base64 digit holds five bits and a continuation flag, and the lowest bit of the finished
  // number is its sign. In "gB", g gives 0 and continues, B adds 1 << 5 = 32, and dropping the
  // sign bit leaves 16. D is 3: sign set, value 1, so -1.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AAgBC', [0, 0, 16, 1]],
    ['GCAA', [3, 1, 0, 0]],
    ['D', [-1]],
  ])('decodes the VLQ segment %s', (text, numbers) => {
    expect(decodeSegment(text)).toEqual(numbers);
  });

  it('gives a gap mapped to nothing to the source around it, and a line without sources to "(unmapped)"', () => {
    // Line 0: "ab" from a.js, then an unmapped gap "cd", then "ef" from b.js; line 1 maps to nothing.
    const code = 'abcdef\nxyz';
    const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,E,ECAA;A' };
    // a.js gets "ab" and the gap "cd", 4 bytes; b.js gets "ef" and the newline, 3.
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({ 'a.js': 4, 'b.js': 3, '(unmapped)': 3 });
  });

  it('gives each source the bytes its segments cover, to the end of the line, and the package of each', () => {
    const code = 'abcdef\nxyz';
    // Columns restart on each line but source indexes carry on: the C in ACAA steps from source 1
    // to source 2.
    const map = {
      sources: ['/p/node_modules/react/index.js', '/p/src/App.tsx', '/p/node_modules/a/node_modules/@scope/pkg/x.js'],
      mappings: 'AAAA,GCAA;ACAA',
    };
    const bytes = bytesBySource(code, map);
    expect(Object.fromEntries(bytes)).toEqual({ [map.sources[0]]: 3, [map.sources[1]]: 4, [map.sources[2]]: 3 });
    expect([...bytes.values()].reduce((a, b) => a + b)).toBe(code.length);
    expect(topPackages([{ code, map }], 2)).toEqual([
      ['(app)', 4],
      ['react', 3],
    ]);
  });

  // The last node_modules in a path decides, and a scoped name keeps both its parts.
  it.each([
    ['/w/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/w/node_modules/@react-navigation/native/lib/a.js', '@react-navigation/native'],
    ['/w/node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli'],
    ['/w/src/pages/Login/Login.tsx', '(app)'],
    ['(unmapped)', '(unmapped)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
