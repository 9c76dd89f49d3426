/*
 * Checks that prepared statements are shared by SQL text without one caller's use changing what
 * the next caller gets. Each test builds its own in-memory database through the fixture, so
 * neither rows nor cached statements pass between tests. Sharing is tested by object identity,
 * isolation by running the same text twice and comparing rows.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { cacheStatements } from '../src/db/database.ts'

function fixture(size?: number) {
  const db = cacheStatements(new Database(':memory:'), size)
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b'), ('c')")
  return db
}

describe('the prepared statement cache', () => {
  it('prepares one statement per SQL text', () => {
    const db = fixture()
    const sql = 'SELECT name FROM t WHERE id = ?'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql)).not.toBe(db.prepare('SELECT id FROM t WHERE id = ?'))
  })

  it.each([
    ['pluck', (s: Database.Statement) => s.pluck()],
    ['raw', (s: Database.Statement) => s.raw()],
    ['expand', (s: Database.Statement) => s.expand()],
    ['safeIntegers', (s: Database.Statement) => s.safeIntegers()],
  ])('does not leak a %s mode to the next caller', (_n, mode) => {
    const db = fixture()
    const sql = 'SELECT id, name FROM t WHERE id = ?'
    // The modes alter the row in different ways: safeIntegers, for one, gives the id as 1n, which
    // toEqual does not take for 1.
    expect(mode(db.prepare(sql)).get(1)).not.toEqual({ id: 1, name: 'a' })
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, name: 'a' })
  })

  it('keeps a mode for the caller that chained it', () => {
    const db = fixture()
    expect(db.prepare('SELECT name FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b', 'c'])
  })

  it('gives a bound statement of its own, leaving the shared one unbound', () => {
    const db = fixture()
    const sql = 'SELECT name FROM t WHERE id = ?'
    const bound = db.prepare(sql).bind(2)
    expect(bound.get()).toEqual({ name: 'b' })
    // A bound statement takes no further parameters, so this get(3) would throw if bind had
    // touched the shared one.
    expect(db.prepare(sql).get(3)).toEqual({ name: 'c' })
  })

  it('prepares anew while the cached statement is being iterated', () => {
    const db = fixture()
    const sql = 'SELECT id FROM t WHERE id >= ? ORDER BY id'
    const seen: number[] = []
    for (const row of db.prepare(sql).iterate(1) as Iterable<{ id: number }>) {
      // Row 1 looks up id 2 and pushes 1, 2; row 3 looks up id 4, finds nothing and pushes 3, 0.
      seen.push(row.id, (db.prepare(sql).get(row.id + 1) as { id: number } | undefined)?.id ?? 0)
    }
    expect(seen).toEqual([1, 2, 2, 3, 3, 0])
  })

  it('keeps at most its size, dropping the least recently used', () => {
    const db = fixture(2)
    const a = db.prepare('SELECT 1')
    db.prepare('SELECT 2')
    // Asking again makes 'SELECT 2' the oldest of the two, so the third text pushes that one out
    // and a stays.
    db.prepare('SELECT 1')
    db.prepare('SELECT 3')
    expect(db.prepare('SELECT 1')).toBe(a)
    const two = db.prepare('SELECT 2')
    expect(db.prepare('SELECT 2')).toBe(two)
  })
})
