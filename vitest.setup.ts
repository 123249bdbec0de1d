// Set up before every unit test file.
import { options } from 'preact';

// Preact runs a committed tree's effects after the next frame, which jsdom may not draw before a
// file's environment is torn down; in tests they run after the current task instead (act() still
// runs them at once).
options.requestAnimationFrame = (run) => void setTimeout(run, 0);

//
// jsdom has no canvas: its getContext answers undefined and prints a "Not implemented" stack trace
// on every call. Here it answers null, as a browser does when it cannot make the context asked
// for, and quietly; the tests that draw replace it with their own recording context.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as HTMLCanvasElement['getContext'];
}
