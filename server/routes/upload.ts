/*
 * Takes a signed-in member's picture, keeps its bytes in the store under a generated name, and
 * later ties that name to an avatar or a letter. An upload comes first, because binding looks each
 * name up in store.files and refuses unknown or foreign ones. Letters then carry the full address
 * built by fileAddress, while the avatar keeps the stored ossUrl. The serving route tries the
 * uploads before the seed pictures, so both kinds share one address space.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EXPIRED_LOGIN_MSG, body, fail, me, ok, params, query, text, textList } from '../http.js';
import { FILE_STORE_BASE, fileAddress, seedPicture } from '../pictures.js';
import type { Member, Store } from '../store.js';

// Picture uploads, their binding to an owner, and the file store that serves them.

export const UPLOAD_PATH = '/tavlo/v1/uploadfile/singleFileUpload';
/**
 * Binding appends and then cuts, so the oldest pictures stay: a letter with one picture that gets
 * two more keeps its own and the first new one.
 */
const MAX_PICTURES_PER_LETTER = 2;
// SVG is left out on purpose: an uploaded SVG served from our own origin could carry script.
const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' };

export function registerUpload(app: FastifyInstance, store: Store): void {
  // The upload skips the request layer and carries its token as "x-token".
  const uploader = (req: FastifyRequest): Member | undefined => {
    // x-token wins when both headers are present; a repeated header arrives as an array and its
    // first value counts.
    const h = req.headers['x-token'] ?? req.headers.authorization;
    return store.memberForToken(Array.isArray(h) ? h[0] : h);
  };

  app.post(UPLOAD_PATH, async (req) => {
    const member = uploader(req);
    if (!member) return fail(9, EXPIRED_LOGIN_MSG, { reload: true });
    if (!req.isMultipart()) return fail(400, '请选择要上传的文件');
    const fields: Record<string, string> = {};
    let file: { bytes: Buffer; mime: string } | undefined;
    // File parts under another field name are read too, since the iterator cannot move on while a
    // part's stream is unread. If several parts are named file, the last one counts.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') file = { bytes, mime: part.mimetype };
      } else {
        fields[part.fieldname] = text(part.value);
      }
    }
    if (!file || file.bytes.length === 0) return fail(400, '请选择要上传的文件');
    const ext = EXTENSIONS[file.mime];
    if (!ext) return fail(400, '图片格式不支持');
    const kind = fields.fileUrl === 'avatar' ? 'avatar' : 'content';
    const stored = store.addFile({ kind, mime: file.mime, bytes: file.bytes, ownerId: member.id, businessId: null, ext });
    return ok({ ossUrl: stored.ossUrl, uniqueFileName: stored.uniqueFileName, fileUrl: kind });
  });

  app.post('/tavlo/v1/uploadfile/updateBusinessId', async (req) => {
    const m = me(req);
    const b = body(req);
    const businessId = text(b.businessId);
    const files = textList(b.uniqueFileNames).map((n) => store.files.get(n));
    // One missing or foreign name refuses the whole batch before anything has changed.
    if (files.length === 0 || files.some((f) => !f || f.ownerId !== m.id)) return fail(400, '文件不存在');
    const urls = files.map((f) => f?.ossUrl ?? '');
    if (text(b.fileUrl) === 'avatar') {
      if (businessId !== String(m.id)) return fail(400, '无权操作');
      // An avatar is a single picture, so the last name in the list wins.
      m.avatarOssUrl = urls[urls.length - 1];
    } else {
      const letter = store.letter(businessId);
      if (!letter || letter.writerId !== m.id) return fail(400, '信息不存在');
      letter.contentOssUrl = [...letter.contentOssUrl, ...urls.map((u) => fileAddress(store.origin, u))].slice(0, MAX_PICTURES_PER_LETTER);
    }
    for (const f of files) if (f) f.businessId = businessId;
    return ok(null);
  });

  app.get('/tavlo/v1/uploadfile/getFileUrl', async (req) => {
    const f = store.files.get(text(query(req).uniqueFileName));
    return f ? ok({ ossUrl: f.ossUrl }) : fail(400, '文件不存在');
  });

  app.get('/tavlo/v1/uploadfile/deleteFileById', async (req) => {
    const name = text(query(req).uniqueFileName ?? query(req).id);
    const f = store.files.get(name);
    // A name that is unknown or owned by someone else gets the same ok answer and stays as it is.
    if (f && f.ownerId === me(req).id) store.files.delete(name);
    return ok(null);
  });

  app.get(`${FILE_STORE_BASE}/:name`, async (req, reply) => {
    const name = params(req).name;
    const uploaded = store.files.get(name);
    if (uploaded) {
      return reply
        .header('content-type', uploaded.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .send(uploaded.bytes);
    }
    const svg = seedPicture(name);
    if (svg) {
      return reply
        .header('content-type', 'image/svg+xml')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'public, max-age=3600')
        .send(svg);
    }
    return reply.code(404).send('not found');
  });
}
