// Small SQLite files for bundle tests (Node only: uses better-sqlite3).
import Database from 'better-sqlite3';

/** A valid SQLite 3 file with one table; `label` makes each bundle's bytes differ. */
export function makeSqliteBundle(label: string, rows = 20): Uint8Array<ArrayBuffer> {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    insert.run('label', label);
    for (let i = 0; i < rows; i++) insert.run(`row_${i}`, `${label} `.repeat(50));
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}
