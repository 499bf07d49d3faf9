/*
 * Covers the text rules of note folders: the names built from a millisecond time, where a picture
 * link may lead, and which reference texts count as a note. All of it is string work, so no folder
 * has to exist.
 */
import { describe, expect, it } from 'vitest';
import { NoteFolder } from './note_folder';

describe('NoteFolder names', () => {
  it('names the folder, its note and an inserted picture by the milliseconds', () => {
    expect(NoteFolder.referenceText(1718000000123)).toBe('data/note/1718000000123');
    expect(NoteFolder.noteFile('data/note/1718000000123')).toBe('data/note/1718000000123/note.md');
    expect(NoteFolder.pictureLink(1718000000999)).toBe('\n![图片](1718000000999.jpg)');
  });
});

describe('NoteFolder.resolvePictureLink', () => {
  it.each([
    ['1718000000999.jpg', ['1718000000999.jpg']],
    ['./pics/a.png', ['pics', 'a.png']],
    ['pics/../a.png', ['a.png']],
    // markdown-it hands on link targets percent-encoded
    ['%E5%9B%BE.png', ['图.png']],
    ['a.png?x=1#top', ['a.png']],
  ])('finds %s inside the note folder', (link, steps) => {
    expect(NoteFolder.resolvePictureLink(link)).toEqual({ kind: 'file', steps });
  });

  it.each(['http://example.com/a.png', 'https://example.com/a%20b.png?x=1', 'HTTPS://EXAMPLE.COM/a.png'])(
    'loads %s from the network',
    (link) => {
      // Only the kind is compared, because the returned address is normalised by `URL`, which for
      // instance lowercases the scheme and host.
      expect(NoteFolder.resolvePictureLink(link).kind).toBe('network');
    },
  );

  // Steps are decoded before they are judged, so "%2e%2e" counts as "..", and "..%2Fx.png" is one
  // step with a slash inside. In "a/../../x.png" the first ".." removes "a" and the second finds
  // nothing left to remove. "C:" reads as a scheme, and "." leaves no step at all.
  it.each([
    '../x.png',
    'a/../../x.png',
    '%2e%2e/x.png',
    '..%2Fx.png',
    '/etc/passwd',
    '//evil.example/x.png',
    '\\\\server\\x.png',
    'C:/Windows/x.png',
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    'content://media/external/images/1',
    'blob:https://example.com/1',
    '',
    '.',
    '%zz.png',
  ])('refuses %j', (link) => {
    expect(NoteFolder.resolvePictureLink(link).kind).toBe('refused');
  });
});

describe('NoteFolder.isValid', () => {
  // Exactly one folder name may follow the prefix, so even a trailing slash makes the text
  // invalid.
  it.each([
    ['data/note/1759622829000', true],
    ['data/note/a', true],
    ['data/note/', false],
    ['data/note/.', false],
    ['data/note/..', false],
    ['data/note/../../user.json', false],
    ['data/note/1/2', false],
    ['data/note/1/', false],
    ['/data/note/1', false],
    ['data/notes/1', false],
    ['', false],
  ])('%j → %s', (note, valid) => {
    expect(NoteFolder.isValid(note)).toBe(valid);
  });
});
