-- Catalogue: what the app is about.
CREATE TABLE exam_types (
  mocate_id   INTEGER PRIMARY KEY,
  mocate_name TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE post_categories (
  mo_id     INTEGER PRIMARY KEY,
  mocate_id INTEGER NOT NULL REFERENCES exam_types (mocate_id),
  mo_name   TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX post_categories_by_type ON post_categories (mocate_id, sort);

CREATE TABLE regions (
  id          INTEGER PRIMARY KEY,
  region_name TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE course_modules (
  mo_id   INTEGER PRIMARY KEY,
  mo_name TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- The content tree: article groups (m_id 1), question-bank nodes (m_id 2: chapters and papers,
-- exclass_id = paper class), courses (m_id 3) and book groups (m_id 4).
CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES categories (id),
  m_id        INTEGER NOT NULL CHECK (m_id IN (1, 2, 3, 4)),
  exclass_id  INTEGER NOT NULL DEFAULT 0,
  mocate_id   INTEGER REFERENCES exam_types (mocate_id),
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  thumb       TEXT NOT NULL DEFAULT '',
  price_fen   INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  sales       INTEGER NOT NULL DEFAULT 0,
  starttime   TEXT NOT NULL DEFAULT '',
  endtime     TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort);

CREATE TABLE articles (
  id            INTEGER PRIMARY KEY,
  cate_id       INTEGER NOT NULL REFERENCES categories (id),
  title         TEXT NOT NULL,
  description   TEXT NOT NULL DEFAULT '',
  thumb         TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  user_name     TEXT NOT NULL DEFAULT '',
  lookcount     INTEGER NOT NULL DEFAULT 0,
  -- kept in step with the comments of the article
  comment_count INTEGER NOT NULL DEFAULT 0,
  time          TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX articles_by_cate ON articles (cate_id, sort, id);

CREATE TABLE books (
  id          INTEGER PRIMARY KEY,
  cate_id     INTEGER NOT NULL REFERENCES categories (id),
  -- 0 for books that belong to no exam type
  mocate_id   INTEGER NOT NULL DEFAULT 0,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  thumb       TEXT NOT NULL DEFAULT '',
  keywords    TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  user_name   TEXT NOT NULL DEFAULT '',
  price_fen   INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  sales       INTEGER NOT NULL DEFAULT 0,
  lookcount   INTEGER NOT NULL DEFAULT 0,
  time        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX books_by_cate ON books (cate_id, sort, id);

CREATE TABLE videos (
  id      INTEGER PRIMARY KEY,
  cate_id INTEGER REFERENCES categories (id),
  title   TEXT NOT NULL,
  src     TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- Home page: ads by position and the menu grids by post category (mo_id 1 is the mixed grid).
CREATE TABLE ads (
  id       INTEGER PRIMARY KEY,
  po_id    INTEGER NOT NULL,
  ad_thumb TEXT NOT NULL DEFAULT '',
  url      TEXT NOT NULL DEFAULT '',
  cate_id  INTEGER NOT NULL DEFAULT 0,
  url_id   INTEGER NOT NULL DEFAULT 0,
  m_id     INTEGER NOT NULL DEFAULT 0,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ads_by_position ON ads (po_id, sort);

CREATE TABLE menus (
  id         INTEGER PRIMARY KEY,
  mo_id      INTEGER NOT NULL,
  thumb      TEXT NOT NULL DEFAULT '',
  title      TEXT NOT NULL,
  url        TEXT NOT NULL DEFAULT '',
  m_id       INTEGER NOT NULL DEFAULT 0,
  exclass_id INTEGER NOT NULL DEFAULT 0,
  cate_id    INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menus_by_module ON menus (mo_id, sort);

CREATE TABLE site_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Accounts. username is the mobile number; money is kept in fen so sums stay exact.
CREATE TABLE users (
  id         INTEGER PRIMARY KEY,
  username   TEXT NOT NULL UNIQUE,
  pwd_hash   TEXT NOT NULL,
  nickname   TEXT NOT NULL DEFAULT '',
  avatar     TEXT NOT NULL DEFAULT '',
  money_fen  INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  groupid    INTEGER NOT NULL DEFAULT 0,
  credit     TEXT NOT NULL DEFAULT '1970-01-01',
  created_at INTEGER NOT NULL
);

-- Only a digest of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);
