/**
 * A row of the shared-notes catalogue as the server sends it, every key present and in the order
 * `CommentaryShared.fromMap` checks them; tests change the keys they are about.
 */
export function catalogueRow(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    title: '西湖导游词',
    content: '# 西湖\n\n![湖](https://pics.example/lake.png)',
    author: '小王',
    upload_user_id: 7,
    upload_datetime: '2025-04-20 12:00:00',
    tag: '',
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    download_count: 3,
    is_ai_content: true,
    routine: 5,
    filePath: '',
    ...changes,
  };
}
