import type { FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal } from '../envelope';
import { pictureAddress } from '../pictures';
import { imageKindOf } from '../uploads/image-kind';
import { storePicture } from '../uploads/picture-store';
import type { RouteModule } from '../shared/route-module';

const tooLargeText = '图片不能超过5MB';

/** The part named "file"; null when the request carries none (or is not multipart at all). */
async function filePart(request: FastifyRequest): Promise<Buffer | 'too-large' | null> {
  if (!request.isMultipart()) return null;
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'file') {
      // An unread file part would stall the rest of the body.
      part.file.resume();
      continue;
    }
    const bytes = await part.toBuffer();
    // The multipart limit cuts the stream at 5 MB and marks it truncated.
    return part.file.truncated ? 'too-large' : bytes;
  }
  return null;
}

/** Picture uploads of the profile and the board (POST); the same path's GET is the upgrade check. */
export const uploadRoutes: RouteModule = (app, { db, settings }) => {
  app.post('/app/uni/up.php', { preHandler: requireUser(db) }, async (request, reply) => {
    let file: Awaited<ReturnType<typeof filePart>>;
    try {
      file = await filePart(request);
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError)
        return reply.code(413).send(refusal(tooLargeText));
      throw error;
    }
    if (file === 'too-large') return reply.code(413).send(refusal(tooLargeText));
    if (file === null || file.length === 0) return reply.code(400).send(refusal('请选择要上传的图片'));
    const kind = imageKindOf(file);
    if (kind === null) return reply.code(415).send(refusal('只能上传JPEG、PNG、GIF或WebP图片'));
    const name = await storePicture(db, settings.uploadDir, signedInUser(request).userId, file, kind);
    return dataReply(pictureAddress(request, settings, name), '上传成功');
  });
};
