// Rule and agreement texts kept by id (and by type for lists of them), and the
// popular-science articles that package items link to.
export const sql = `
CREATE TABLE rule_texts (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rule_texts_type ON rule_texts(type, sort);

CREATE TABLE wenku_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  video TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT ''
);
`
