/** A picture whose upload failed: its place in the user's order and what went wrong. */
export interface UploadFailure {
  index: number;
  message: string;
}

export type SendDecision = { send: true; photos: string[] } | { send: false; reason: string };

/**
 * Whether the notice can be sent after the uploads of one press of "发布": at once without
 * pictures; with pictures only when every one of the `photoCount` has its address, which then
 * stand in the user's order whatever order the uploads ended in.
 */
export function sendDecision(
  photoCount: number,
  photos: readonly (string | undefined)[],
  failures: readonly UploadFailure[],
): SendDecision {
  const [failure] = failures;
  if (failure !== undefined)
    return { send: false, reason: `第${failure.index + 1}张图片上传失败：${failure.message}，请重试` };
  const uploaded = photos.slice(0, photoCount).filter((photo): photo is string => typeof photo === 'string');
  if (uploaded.length !== photoCount) return { send: false, reason: '图片还没有上传完，请重试' };
  return { send: true, photos: uploaded };
}
