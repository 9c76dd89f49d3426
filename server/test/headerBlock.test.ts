import { IncomingMessage, ServerResponse } from 'node:http'
import { Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { BlockResponse, giveBlock, headerBlock } from '../src/headerBlock.ts'

const request = () => new IncomingMessage(new Socket())

describe('header lines as one block', () => {
  it('writes each line as Node would', () => {
    expect(
      headerBlock([
        ['X-Frame-Options', 'DENY'],
        ['Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'"],
      ]),
    ).toBe("X-Frame-Options: DENY\r\nContent-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n")
  })

  it.each([
    ['a line break in a value', ['X-Test', 'a\r\nSet-Cookie: b']],
    ['a space in a name', ['X Test', 'a']],
    ['an empty name', ['', 'a']],
  ] as Array<[string, [string, string]]>)('refuses %s', (_n, line) => {
    expect(() => headerBlock([line])).toThrow()
  })

  it("is taken by the backend's own responses in this Node, and refused by any other", () => {
    // false here means Node no longer writes headers the way the block needs: the headers are
    // then set one by one (as correct, only slower)
    expect(giveBlock(new BlockResponse(request()), 'X-Test: 1\r\n')).toBe(true)
    expect(giveBlock(new ServerResponse(request()), 'X-Test: 1\r\n')).toBe(false)
  })
})
