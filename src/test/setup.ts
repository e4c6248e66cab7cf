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

// jsdom has the dialog element but not its modal methods: open and close it, as far as jsdom can
// (no top layer, no inert page). Modality itself is checked in real browsers, end to end.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.open = false;
    this.dispatchEvent(new Event('close'));
  };
}
