import type { Db } from '../db.ts';

export type Platform = 'android' | 'ios';
/** Article kinds as the app reads them. */
export const ARTICLE_NEWS = 0;
export const ARTICLE_ACTIVITY = 1;

export interface GalleryEntry {
  id: number;
  kind: number;
  picture: string;
  caption: string;
}

export interface ShareText {
  platform: Platform;
  title: string;
  message: string;
  picture: string;
}

export interface NewArticle {
  kind: number;
  title: string;
  caption: string;
  picture: string;
  body: string;
  publishedOn: string;
  galleryPosition?: number | null;
}

/** What the home screen and the share sheet show: banners, the article gallery, share texts. */
export function contentRepo(db: Db) {
  const banners = db.prepare<[], { picture: string }>('SELECT picture FROM banners ORDER BY position, id');
  const gallery = db.prepare<[], GalleryEntry>(
    `SELECT id, kind, picture, caption FROM articles
     WHERE gallery_position IS NOT NULL ORDER BY gallery_position, id`,
  );
  const shareTexts = db.prepare<[], ShareText>('SELECT platform, title, message, picture FROM share_texts');
  const insertBanner = db.prepare<[number, string, string | null]>(
    'INSERT INTO banners (position, picture, link) VALUES (?, ?, ?)',
  );
  const insertArticle = db.prepare<NewArticle & { galleryPosition: number | null }>(
    `INSERT INTO articles (kind, title, caption, picture, body, published_on, gallery_position)
     VALUES (@kind, @title, @caption, @picture, @body, @publishedOn, @galleryPosition)`,
  );
  const upsertShare = db.prepare<ShareText>(
    `INSERT INTO share_texts (platform, title, message, picture) VALUES (@platform, @title, @message, @picture)
     ON CONFLICT (platform) DO UPDATE SET title = excluded.title, message = excluded.message, picture = excluded.picture`,
  );

  return {
    banners: (): string[] => banners.all().map((b) => b.picture),
    gallery: (): GalleryEntry[] => gallery.all(),
    shareTexts: (): ShareText[] => shareTexts.all(),
    addBanner(position: number, picture: string, link: string | null = null): void {
      insertBanner.run(position, picture, link);
    },
    addArticle(a: NewArticle): number {
      return Number(insertArticle.run({ ...a, galleryPosition: a.galleryPosition ?? null }).lastInsertRowid);
    },
    setShareText(t: ShareText): void {
      upsertShare.run(t);
    },
  };
}

export type ContentRepo = ReturnType<typeof contentRepo>;
