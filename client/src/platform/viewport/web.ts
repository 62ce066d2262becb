/** The window's size in pixels, as the app starts. */
export function readViewport(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): { width: number; height: number } {
  return { width: win.innerWidth, height: win.innerHeight };
}
