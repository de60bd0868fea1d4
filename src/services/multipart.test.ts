/*
 * Checks that the upload name is the text after the last "/", with "#" and "?" kept, or "file"
 * when none follows.
 */
import { fileNameOf } from './multipart';

describe('fileNameOf', () => {
  it.each([
    ['file:///data/user/0/app/cache/ImagePicker/IMG#1.jpg', 'IMG#1.jpg'],
    ['file:///storage/emulated/0/DCIM/a?b.jpg', 'a?b.jpg'],
    ['/var/mobile/x/y/photo.jpg', 'photo.jpg'],
    ['/a/b#c/d.png', 'd.png'],
    ['photo.jpg', 'photo.jpg'],
    ['file:///cache/', 'file'],
  ])('%s uploads as %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });
});
