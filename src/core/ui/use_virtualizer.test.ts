/*
 * Checks that draws asked for through `drawInTask` wait for a later task, run once per function in
 * the order first asked, and that a request made after that task gets another one.
 */
import { describe, expect, it } from 'vitest';
import { drawInTask } from './use_virtualizer';

/**
 * Joins the same queue, so it settles after the draws asked for earlier.
 */
const nextDraws = () => new Promise<void>((resolve) => drawInTask(resolve));

describe('drawInTask', () => {
  it('runs what was asked in one turn once each, together, after the asking task', async () => {
    const ran: string[] = [];
    const a = () => ran.push('a');
    const b = () => ran.push('b');
    drawInTask(a);
    drawInTask(b);
    drawInTask(a);
    expect(ran).toEqual([]);
    await nextDraws();
    expect(ran).toEqual(['a', 'b']);
  });

  it('asks for a new task once the last one ran', async () => {
    const ran: number[] = [];
    drawInTask(() => ran.push(1));
    await nextDraws();
    drawInTask(() => ran.push(2));
    await nextDraws();
    expect(ran).toEqual([1, 2]);
  });
});
