/** The card area of the "me" tab follows a downward pull and springs back on release. */
export interface PullState {
  coverTransform: string;
  coverTransition: string;
  /** True while the finger pulls downward. */
  moving: boolean;
  /** Where the finger started, in px. */
  startY: number;
}

export const restingPull: PullState = {
  coverTransform: 'translateY(0px)',
  coverTransition: '0s',
  moving: false,
  startY: 0,
};

export function pullStart(state: PullState, y: number): PullState {
  return { ...state, coverTransition: 'transform .1s linear', startY: y };
}

export function pullMove(state: PullState, y: number): PullState {
  let offset = y - state.startY;
  if (offset < 0) return { ...state, moving: false };
  // 80 up to 100 counts as 80; from 100 on the card stays where it is.
  if (offset >= 80 && offset < 100) offset = 80;
  if (offset > 0 && offset <= 80) return { ...state, moving: true, coverTransform: `translateY(${offset}px)` };
  return { ...state, moving: true };
}

/** Springs back after a pull; a finger that last moved upward leaves the card where it is. */
export function pullEnd(state: PullState): PullState {
  if (!state.moving) return state;
  return {
    ...state,
    moving: false,
    coverTransition: 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)',
    coverTransform: 'translateY(0px)',
  };
}
