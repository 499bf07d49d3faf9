/*
 * Checks the two pure functions behind the note upload without a page or a server: the JSON body
 * that is sent, and the message that stops an upload.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../class/tool/json';
import { NO_REGION_LABEL, commentaryUploadBody, uploadRefusal } from './upload_commentary_logic';

describe('commentaryUploadBody', () => {
  it('writes the keys in order, the user id as a number and the AI flag as a boolean', () => {
    const body = commentaryUploadBody({
      title: '西湖 "一日"',
      content: '# 西湖\n\n苏堤\\白堤',
      author: '小明',
      uploadUserId: 7,
      tag: '',
      country: '中国',
      province: '浙江省',
      city: '',
      isAiContent: false,
    });
    // Compared as text, since comparing objects would ignore the order of the keys. The quotes,
    // line breaks and backslash in the input show that each is escaped once.
    expect(stringifyJson(body)).toBe(
      '{"title":"西湖 \\"一日\\"","content":"# 西湖\\n\\n苏堤\\\\白堤","author":"小明","upload_user_id":7,' +
        '"tag":"","country":"中国","province":"浙江省","city":"","is_ai_content":false}',
    );
  });
});

describe('uploadRefusal', () => {
  // Each of the first three rows breaks one condition, the region in two ways: the button's prompt
  // and an empty name both count as no province.
  it.each([
    ['no note read', false, '浙江省', '请填写全部信息'],
    ['no province chosen', true, NO_REGION_LABEL, '请填写全部信息'],
    ['an empty province', true, '', '请填写全部信息'],
    ['a note and a province', true, '浙江省', null],
  ])('%s', (_name, loaded, label, expected) => {
    expect(uploadRefusal(loaded, label)).toBe(expected);
  });
});
