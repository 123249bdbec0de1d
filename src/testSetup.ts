// Set-up of every unit test file: Preact runs a committed tree's effects after the next frame,
// which jsdom may not draw before a file's environment is torn down; in tests they run after the
// current task instead (act() still runs them at once).
import { options } from 'preact';

options.requestAnimationFrame = (run) => void setTimeout(run, 0);
