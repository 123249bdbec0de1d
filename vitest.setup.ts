// Set up before every unit test file.
//
// jsdom has no canvas: its getContext answers undefined and prints a "Not implemented" stack trace
// on every call. Here it answers null, as a browser does when it cannot make the context asked
// for, and quietly; the tests that draw replace it with their own recording context.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as HTMLCanvasElement['getContext'];
}
