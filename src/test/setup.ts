import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// waitFor and findBy end as soon as their condition holds; a busy machine may need more than the
// default second to load a lazy module or draw a screen.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());

// jsdom cannot draw, and says so for every canvas asked for a context: a canvas without one
// draws nothing, quietly. Tests that follow drawings stub it (`stubCanvas`).
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
}
