// Leaving the app: a browser closes the window it opened; a window the script may not close stays,
// and the learner leaves it as they came.
export function quitApp(): void {
  window.close()
}
