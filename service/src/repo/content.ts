import type { Db } from '../db/connection.ts';

export type Platform = 'android' | 'ios';
/** Article kinds as the app reads them. */
export const ARTICLE_NEWS = 0;
export const ARTICLE_ACTIVITY = 1;
/** Reference articles of the handbook, asked for by their fixed ids. */
export const ARTICLE_HANDBOOK = 2;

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
  /** A fixed id (the handbook's articles are linked by theirs); the next free one when absent. */
  id?: number | null;
  kind: number;
  title: string;
  caption: string;
  picture: string;
  body: string;
  publishedOn: string;
  galleryPosition?: number | null;
  /** An activity's full-width picture, under the pictures folder. */
  widePicture?: string | null;
}

/** An activity or news item as its list shows it. */
export interface ArticleSummary {
  id: number;
  title: string;
  publishedOn: string;
}

export interface Article extends ArticleSummary {
  body: string;
  widePicture: string | null;
}

function lazy<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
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
  const insertArticle = db.prepare<[number | null, number, string, string, string, string, string, number | null]>(
    `INSERT INTO articles (id, kind, title, caption, picture, body, published_on, gallery_position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Lists are read as arrays: better-sqlite3 builds those far faster than named rows.
  const articlePage = db
    .prepare<[number, number, number], [number, string, string]>(
      `SELECT id, title, published_on FROM articles WHERE kind = ?
       ORDER BY published_on DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const articleCount = db.prepare<[number], number>('SELECT COUNT(*) FROM articles WHERE kind = ?').pluck();
  // The activity pictures' column comes with a later migration than the table: statements that
  // name it are prepared on first use, so the home content's seed can still use this repository.
  const article = lazy(() =>
    db.prepare<[number, number], Article>(
      `SELECT id, title, published_on AS publishedOn, body, wide_picture AS widePicture
       FROM articles WHERE id = ? AND kind = ?`,
    ),
  );
  const setWide = lazy(() => db.prepare<[string, number]>('UPDATE articles SET wide_picture = ? WHERE id = ?'));
  const upsertShare = db.prepare<ShareText>(
    `INSERT INTO share_texts (platform, title, message, picture) VALUES (@platform, @title, @message, @picture)
     ON CONFLICT (platform) DO UPDATE SET title = excluded.title, message = excluded.message, picture = excluded.picture`,
  );

  const idsOfKind = db.prepare<[number], { id: number }>('SELECT id FROM articles WHERE kind = ? ORDER BY id');

  return {
    banners: (): string[] => banners.all().map((b) => b.picture),
    gallery: (): GalleryEntry[] => gallery.all(),
    shareTexts: (): ShareText[] => shareTexts.all(),
    addBanner(position: number, picture: string, link: string | null = null): void {
      insertBanner.run(position, picture, link);
    },
    addArticle(a: NewArticle): number {
      const id = Number(
        insertArticle.run(a.id ?? null, a.kind, a.title, a.caption, a.picture, a.body, a.publishedOn, a.galleryPosition ?? null)
          .lastInsertRowid,
      );
      if (a.widePicture) setWide().run(a.widePicture, id);
      return id;
    },
    /** One page of the articles of a kind, newest first. */
    articles(kind: number, offset: number, size: number): ArticleSummary[] {
      return articlePage.all(kind, size, offset).map(([id, title, publishedOn]) => ({ id, title, publishedOn }));
    },
    countArticles(kind: number): number {
      return articleCount.get(kind) ?? 0;
    },
    articleIds: (kind: number): number[] => idsOfKind.all(kind).map((a) => a.id),
    setWidePicture(id: number, picture: string): void {
      setWide().run(picture, id);
    },
    /** The article with this id when it is of this kind. */
    article(kind: number, id: number): Article | undefined {
      return article().get(id, kind);
    },
    setShareText(t: ShareText): void {
      upsertShare.run(t);
    },
  };
}

export type ContentRepo = ReturnType<typeof contentRepo>;
