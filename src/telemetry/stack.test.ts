/*
 * Feeds `parseStack` single lines of both stack formats and compares the whole frame, name
 * scrubbed and column appended, then checks its limits on frames, lines and lengths.
 */
import { describe, expect, it } from 'vitest'
import { parseStack } from './stack'

describe('parseStack', () => {
  it.each([
    [
      '    at renderMenu (https://app.example/assets/index-abc.js?v=2#x:120:33)',
      { functionName: 'renderMenu [col 33]', fileName: 'index-abc.js', lineNumber: 120 },
    ],
    [
      '    at https://app.example/a/b.js:10:5',
      { functionName: '(anonymous) [col 5]', fileName: 'b.js', lineNumber: 10 },
    ],
    [
      '  at async Object.load (file:///x/y.js:0)',
      { functionName: 'Object.load', fileName: 'y.js', lineNumber: -1 },
    ],
    [
      '    at new Foo bar (webpack://x:8080/src/c.ts:7:1)',
      { functionName: 'new Foo bar [col 1]', fileName: 'c.ts', lineNumber: 7 },
    ],
    [
      'loadMenu@http://h:5173/src/m.ts:44:9',
      { functionName: 'loadMenu [col 9]', fileName: 'm.ts', lineNumber: 44 },
    ],
    ['@http://h/src/m.ts:44', { functionName: '(anonymous)', fileName: 'm.ts', lineNumber: 44 }],
    [
      '    at pay for 254712345678 (/:3:4)',
      { functionName: 'pay for [n] [col 4]', fileName: '(unknown file)', lineNumber: 3 },
    ],
  ])('%s', (line, frame) => {
    expect(parseStack(line)).toEqual([frame])
  })

  it('skips lines of neither format and keeps 30 frames from the first 80 lines', () => {
    expect(parseStack('TypeError: x is null\n    at async Promise.all (index 0)\nnothing here')).toEqual([])
    const stack = Array.from({ length: 100 }, (_, i) => `    at f${i} (a.js:${i + 1}:1)`).join('\n')
    const frames = parseStack(stack)
    expect(frames).toHaveLength(30)
    expect(frames[29]!.lineNumber).toBe(30)
    const late = Array.from({ length: 80 }, () => 'noise').join('\n') + '\n    at f (a.js:1:1)'
    expect(parseStack(late)).toEqual([])
  })

  it('cuts long lines, names and files', () => {
    // The dots keep the name from being one long run, which scrubbing would turn into "[token]".
    // Its 90 characters are cut to 80, that is 40 pairs, and the column is appended after the cut,
    // so the full name may exceed 80.
    const [frame] = parseStack(`    at ${'n.'.repeat(45)} (/${'f'.repeat(90)}.js:1:1)`)
    expect(frame!.functionName).toBe(`${'n.'.repeat(40)} [col 1]`)
    expect(frame!.fileName).toHaveLength(80)
    // The cut at 400 characters removes ":1:1)", and without a location at its end the line
    // matches neither format.
    expect(parseStack(`    at f (${'x'.repeat(500)}.js:1:1)`)).toEqual([])
  })
})
