/*
 * Checks the "config.json" text format and the file operations of `CommentaryFiles`. The first
 * group calls the encoder and decoder directly and touches no file. The second puts files under
 * "data/note/", runs the operations on them, then looks at three things: the returned value, the
 * files left behind and the log lines. Most cases build their "config.json" with the real encoder,
 * so a change of format reaches both groups.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { externalFiles } from '../test/external_files';
import { refusingWritesTo } from '../test/refusing_disk';
import { withTempDisk } from '../test/temp_disk';
import { CommentaryFiles, decodeCommentaryConfig, encodeCommentaryConfig } from './commentary_files';

/**
 * The last three digits are not zero, so a time cut to whole seconds on its way through the file
 * would fail the comparisons.
 */
const MS = 1718000000123;

const temp = withTempDisk();
const files = externalFiles(temp);
const put = (relative: string, text: string) => files.put(relative, text);
const exists = (relative: string) => files.exists(relative);
/**
 * A function rather than a constant, so the log is looked up when a test asks for it and not while
 * this module loads.
 */
const lines = () => temp.logs;

describe('"config.json"', () => {
  it('is written with one blank after the first colon and nothing else between the tokens', () => {
    expect(encodeCommentaryConfig('西湖', MS)).toBe(`{"title": "西湖","update_datetime":"${MS}"}`);
    expect(encodeCommentaryConfig('', 0)).toBe('{"title": "","update_datetime":"0"}');
  });

  it.each([
    ['quotes', '他说"到了"', String.raw`"他说\"到了\""`],
    ['a backslash', String.raw`C:\西湖`, String.raw`"C:\\西湖"`],
    ['control characters', 'a\nb\tc\u0001', String.raw`"a\nb\tc\u0001"`],
    ['emoji with modifiers', '👍🏽👨‍👩‍👧', '"👍🏽👨‍👩‍👧"'],
    ['combining marks', 'e\u0301', '"e\u0301"'],
  ])('escapes a title with %s and reads it back unchanged', (_what, title, encoded) => {
    // The text itself is compared before it is decoded; a round trip alone would miss a wrong
    // format that the decoder happens to accept.
    const text = encodeCommentaryConfig(title, MS);
    expect(text).toBe(`{"title": ${encoded},"update_datetime":"${MS}"}`);
    const read = decodeCommentaryConfig(text);
    expect(read.title).toBe(title);
    expect(read.updated.date.getTime()).toBe(MS);
    expect(read.updated.isUtc).toBe(false);
  });

  // Each text breaks one rule of the decoder. The last is a well-formed integer one millisecond
  // past the 8640000000000000 that a JS date can reach, so only the range check stops it.
  it.each([
    ['empty', ''],
    ['not JSON', '{"title": "a",'],
    ['a list', '[]'],
    ['without a title', `{"update_datetime":"${MS}"}`],
    ['with a number for the title', `{"title": 1,"update_datetime":"${MS}"}`],
    ['with a number for the time', `{"title": "a","update_datetime":${MS}}`],
    ['with a time that is no integer', '{"title": "a","update_datetime":"1.5"}'],
    ['with a time beyond the dates', '{"title": "a","update_datetime":"8640000000000001"}'],
  ])('is refused when it is %s', (_what, text) => {
    expect(() => decodeCommentaryConfig(text)).toThrow();
  });
});

describe('CommentaryFiles', () => {
  it('lists only the folders with a readable "config.json", in listing order', async () => {
    await put('data/note/1/note.md', '# 一');
    await put('data/note/1/config.json', encodeCommentaryConfig('一', MS));
    // A trip plan's note folder, a new note never saved, and broken configurations.
    await put('data/note/2/note.md', '计划的笔记');
    await put('data/note/3/note.md', '');
    await put('data/note/3/config.json', '');
    await put('data/note/4/config.json', `{"title": "四","update_datetime":${MS}}`);
    // An empty title is a valid title: this folder must be listed, unlike folder 3, whose whole
    // file is empty.
    await put('data/note/5/config.json', encodeCommentaryConfig('', MS + 1));
    const listed = await CommentaryFiles.list();
    expect(listed.map((n) => [n.filePath, n.title, n.uploadDatetime.date.getTime()])).toEqual([
      ['1', '一', MS],
      ['5', '', MS + 1],
    ]);
    // Two lines, for folders 3 and 4. Folder 2 has no "config.json" at all and is logged with
    // another message.
    expect(lines().filter((l) => l.startsWith('笔记配置无法读取'))).toHaveLength(2);
    expect(lines()).toContain(
      `笔记配置无法读取, 已跳过 4: "update_datetime" must be a string, got integer {"title": "四","update_datetime":${MS}}`,
    );
  });

  it('lists nothing, and says so in the log, without a notes folder', async () => {
    expect(await CommentaryFiles.list()).toEqual([]);
    expect(lines()).toContain('文件夹路径不存在');
  });

  it('makes a new note with two empty files, saves it and reads its body back', async () => {
    const notePath = `data/note/${MS}`;
    expect(await CommentaryFiles.create(notePath)).toBe(true);
    expect(await files.read(`${notePath}/note.md`)).toBe('');
    expect(await files.read(`${notePath}/config.json`)).toBe('');
    // Before its first save a new note is no note of the list.
    expect(await CommentaryFiles.list()).toEqual([]);

    expect(await CommentaryFiles.save(notePath, '# 灵隐寺', '"灵隐"\\', MS + 5)).toBe(true);
    expect(await CommentaryFiles.readBody(notePath)).toBe('# 灵隐寺');
    const [note] = await CommentaryFiles.list();
    expect(note?.title).toBe('"灵隐"\\');
    // The folder is named after MS but saved at MS + 5, so this shows that `filePath` comes from
    // the folder name and not from the save time.
    expect(note?.filePath).toBe(String(MS));
  });

  it('answers false when "config.json" cannot be written', async () => {
    installPlatform({ disk: refusingWritesTo(temp.disk, 'config.json') });
    expect(await CommentaryFiles.save(`data/note/${MS}`, 'x', 't', MS)).toBe(false);
    // "note.md" is written first and stays when the second write fails: a save that answers false
    // may still have changed the body.
    expect(await files.read(`data/note/${MS}/note.md`)).toBe('x');
  });

  it('deletes a note folder with its pictures only after the work asked for before', async () => {
    const notePath = `data/note/${MS}`;
    // Asked for one after another without waiting, as an editor closing at once does.
    const created = CommentaryFiles.create(notePath);
    // No call waits for the one before, so only the folder's turn keeps them in order. Without it,
    // a write still under way could bring the folder back after the deletion.
    const saved = CommentaryFiles.save(notePath, '湖', '', MS);
    const deleted = CommentaryFiles.delete(notePath);
    await Promise.all([created, saved, deleted]);
    expect(await exists(notePath)).toBe(false);

    await put(`${notePath}/note.md`, 'x');
    await put(`${notePath}/${MS}.jpg`, 'picture');
    await CommentaryFiles.delete(notePath);
    expect(await exists(notePath)).toBe(false);
  });

  it.each(['', '.', '..', '../workflow', '1/2'])('touches nothing for the folder name "%s"', async (name) => {
    await put('data/note/1/config.json', encodeCommentaryConfig('一', MS));
    expect(CommentaryFiles.notePathOf(name)).toBeNull();
    expect(await CommentaryFiles.readNote(name)).toBeNull();
    // The raw path skips `notePathOf`, so `delete` has to refuse it by itself. With "." the path
    // would mean the whole notes folder, and note 1 would go with it.
    await CommentaryFiles.delete(`data/note/${name}`);
    expect(await exists('data/note/1/config.json')).toBe(true);
    expect(await CommentaryFiles.save(`data/note/${name}`, 'x', 'x', MS)).toBe(false);
  });
});
