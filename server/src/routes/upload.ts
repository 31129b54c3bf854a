import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal } from '../envelope';
import { pictureAddress } from '../pictures';
import { reencodePicture } from '../uploads/picture-encoding';
import { refusalAhead, storePicture } from '../uploads/picture-store';
import type { UploadRefusal } from '../uploads/picture-store';
import type { RouteModule } from '../route-module';

const tooLargeText = '图片不能超过5MB';
const malformedText = '上传内容格式有误，请重新选择图片';

const refusals: Readonly<Record<UploadRefusal, { status: number; msg: string }>> = {
  quota: { status: 413, msg: '上传的图片总量已达上限' },
  rate: { status: 429, msg: '上传过于频繁，请稍后再试' },
};

function refused(reply: FastifyReply, why: UploadRefusal): FastifyReply {
  const { status, msg } = refusals[why];
  return reply.code(status).send(refusal(msg));
}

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
export const uploadRoutes: RouteModule = (app, { db, settings, uploads }) => {
  app.post('/app/uni/up.php', { preHandler: requireUser(db) }, async (request, reply) => {
    const userId = signedInUser(request).userId;
    const refusedAhead = await refusalAhead(db, userId, settings);
    if (refusedAhead !== null) return refused(reply, refusedAhead);
    let file: Awaited<ReturnType<typeof filePart>>;
    try {
      file = await filePart(request);
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError)
        return reply.code(413).send(refusal(tooLargeText));
      // Whatever else the multipart reader throws is a body it cannot read: a missing boundary, a cut part.
      request.log.info({ err: error }, 'unreadable multipart body');
      return reply.code(400).send(refusal(malformedText));
    }
    if (file === 'too-large') return reply.code(413).send(refusal(tooLargeText));
    if (file === null || file.length === 0) return reply.code(400).send(refusal('请选择要上传的图片'));
    const picture = await reencodePicture(file);
    if (picture === null) return reply.code(415).send(refusal('只能上传JPEG、PNG、GIF或WebP图片'));
    const stored = await storePicture(db, uploads, userId, picture, settings);
    if ('refused' in stored) return refused(reply, stored.refused);
    return dataReply(pictureAddress(request, settings, stored.name), '上传成功');
  });
};
