/** What the note upload page sends, and when it may send it. */
import { type JsonObject, jsonInt, jsonObject } from '../../class/tool/json';

/** The region button's prompt while no province has been chosen. */
export const NO_REGION_LABEL = '选择目标地点地区';

export interface CommentaryUpload {
  title: string;
  /** The text of the note's "note.md". */
  content: string;
  author: string;
  uploadUserId: number;
  tag: string;
  country: string;
  province: string;
  city: string;
  isAiContent: boolean;
}

/** The body of "/commentary", keys in the server's order. */
export function commentaryUploadBody(upload: CommentaryUpload): JsonObject {
  return jsonObject({
    title: upload.title,
    content: upload.content,
    author: upload.author,
    upload_user_id: jsonInt(upload.uploadUserId),
    tag: upload.tag,
    country: upload.country,
    province: upload.province,
    city: upload.city,
    is_ai_content: upload.isAiContent,
  });
}

/**
 * Why ✓ is refused, or null when the upload may go on: a note must have been read (else an empty
 * note would be shared) and a province chosen.
 */
export function uploadRefusal(loaded: boolean, regionLabel: string): string | null {
  if (!loaded || regionLabel === '' || regionLabel === NO_REGION_LABEL) return '请填写全部信息';
  return null;
}
