/*
 * Checks the pull effect as plain state passed from start to move to end, without mounting a
 * screen. Each function returns the state that the next one takes, so a gesture is written as
 * nested calls.
 */
import { describe, expect, it } from 'vitest';
import { pullEnd, pullMove, pullStart, restingPull } from '../pull-effect';

/**
 * Only the distance from the start counts: an offset of 50 is a move from 200 to 250.
 */
const pulled = (offset: number) => pullMove(pullStart(restingPull, 200), 200 + offset);

describe('the pull effect', () => {
  it.each([
    [50, 'translateY(50px)'],
    [80, 'translateY(80px)'],
    [90, 'translateY(80px)'],
    [99, 'translateY(80px)'],
  ])('moves the card by a pull of %i px to %s', (offset, transform) => {
    expect(pulled(offset)).toMatchObject({ coverTransform: transform, moving: true });
  });

  it('leaves the card where it is for a pull of 100 px or more', () => {
    const at60 = pullMove(pullStart(restingPull, 200), 260);
    // 300 is 100 px below the start, so the move is ignored and the card keeps the 60 px from
    // before.
    expect(pullMove(at60, 300).coverTransform).toBe('translateY(60px)');
  });

  it('starts with a quick linear transition', () => {
    expect(pullStart(restingPull, 10).coverTransition).toBe('transform .1s linear');
  });

  it('springs back on release', () => {
    expect(pullEnd(pulled(50))).toMatchObject({
      moving: false,
      coverTransform: 'translateY(0px)',
      coverTransition: 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)',
    });
  });

  it('keeps the offset when the finger last went above its start', () => {
    // 150 lies 50 px above the start of 200. That clears `moving` but not the offset, and the
    // release then leaves the card at 50 px.
    const upward = pullMove(pulled(50), 150);
    expect(upward.moving).toBe(false);
    expect(pullEnd(upward).coverTransform).toBe('translateY(50px)');
  });
});
