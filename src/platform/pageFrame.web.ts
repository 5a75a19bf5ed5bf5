const ID = 'korvo-first-frame';

/**
 * The built page draws the intro's first frame itself (tools/web.mjs). It goes once its picture
 * has been drawn, two display frames after it is decoded, so the browser always has it on screen
 * once; the intro is drawn beneath it meanwhile, and over it the difference does not show.
 */
export function dropPageFrame(): void {
  const frame = document.getElementById(ID);
  if (!frame) return;
  const drop = () => {
    requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
  };
  const img = frame.querySelector('img');
  if (img) img.decode().then(drop, drop);
  else drop();
}
