import { onDeactivated, onUnmounted } from 'vue';

/** A screen rectangle (a DOMRect will do). */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FLIGHT_MS = 550;

function centre(rect: ScreenRect): { x: number; y: number } {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/**
 * The fly-to-cart animation: a ball flies in an arc from where goods were added to the cart icon
 * (`cartBasketRect`). The outer element moves across at an even pace, the inner one falls with a
 * rising start, so together they draw a throw. Balls still flying when the screen is covered or
 * unloads go with it.
 */
export function useFlyToCart() {
  let target: ScreenRect | null = null;
  const flying = new Set<HTMLElement>();

  function land(): void {
    flying.forEach((ball) => ball.remove());
    flying.clear();
  }
  onDeactivated(land);
  onUnmounted(land);

  function setTarget(rect: ScreenRect | null | undefined): void {
    target = rect ?? null;
  }

  function fly(from: ScreenRect | null | undefined): void {
    if (target === null || from === null || from === undefined) return;
    const start = centre(from);
    const end = centre(target);
    const across = document.createElement('div');
    const ball = document.createElement('div');
    across.className = 'fly-to-cart';
    across.style.cssText = `position:fixed;left:${start.x - 8}px;top:${start.y - 8}px;z-index:3000;pointer-events:none;`;
    ball.style.cssText = 'width:16px;height:16px;border-radius:50%;background:var(--color-brand);';
    across.append(ball);
    document.body.append(across);
    if (typeof across.animate !== 'function') {
      across.remove();
      return;
    }
    flying.add(across);
    across.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${end.x - start.x}px)` }], {
      duration: FLIGHT_MS,
      easing: 'linear',
    });
    const fall = ball.animate([{ transform: 'translateY(0)' }, { transform: `translateY(${end.y - start.y}px)` }], {
      duration: FLIGHT_MS,
      easing: 'cubic-bezier(0.5, -0.6, 1, 1)',
    });
    fall.onfinish = () => {
      flying.delete(across);
      across.remove();
    };
  }

  return { setTarget, fly };
}

export type FlyToCart = ReturnType<typeof useFlyToCart>;
