import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubCanvas } from '../../test/canvas.ts';
import { renderApp } from '../../test/renderApp.tsx';
import { EndlessAnimationController } from '../helpers/EndlessAnimationController.ts';
import { RateButton } from './RateButton.tsx';

// The player arrives when the test lets it: its code is running when the gate opens.
const player = vi.hoisted(() => {
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open: () => open(), built: 0 };
});

vi.mock('lottie-web/build/player/lottie_light_canvas', async () => {
  await player.gate;
  return {
    default: {
      loadAnimation() {
        player.built += 1;
        return { goToAndStop() {}, destroy() {} };
      },
    },
  };
});

let frames: FrameRequestCallback[] = [];
async function paint() {
  const due = frames;
  frames = [];
  act(() => due.forEach((cb) => cb(0)));
  // The timer after the paint.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  stubCanvas();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('performance: the star\'s first drawing', () => {
  it('builds the star on a frame after a paint once the player has arrived, never in the task that ran its code', async () => {
    renderApp(<RateButton controller={new EndlessAnimationController()} />);
    // The home screen has been painted long before the player arrives.
    await paint();
    await paint();
    player.open();
    // Either the star is built at once, or it asks for the next paint first.
    await waitFor(() => expect(player.built + frames.length).toBeGreaterThan(0));
    expect(player.built).toBe(0);
    await paint();
    // Built on the first frame of the star, the one after that paint.
    await paint();
    expect(player.built).toBe(1);
  });
});
