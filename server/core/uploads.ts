// "upload": one picture, stored under a random name and served at /files/<name>.
import { Fail, type Handler } from '../context';
import { fileUrl, storeUpload } from '../files';

export const name = 'uploads';

export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;

export const uploads = { upload: { maxBytes: PICTURE_MAX_BYTES } };

const upload: Handler = (ctx) => {
  ctx.requireUser();
  const file = ctx.files.find((f) => f.field === 'file');
  if (!file) throw new Fail('Файл не получен — выберите фото ещё раз.', 400);
  const stored = storeUpload(
    ctx.settings.dataDir,
    file,
    'image',
    'Это не фото — выберите картинку JPEG, PNG, WebP, GIF или HEIC.',
  );
  return { ok: true, url: fileUrl(ctx.publicBase, stored) };
};

export const actions: Record<string, Handler> = { upload };
