/**
 * Screen capture inside the web UI window: on the shell's "screenshot" request the page asks the
 * runtime for a picture of every screen and answers with one record of `name` and PNG data URL
 * each, in the order the system lists the screens.
 */

/**
 * The capture hook as bridge-script source. It runs in the page with `kivoShell` in scope; only
 * the runtime's channel object, which the page cannot forge, gives the screens' pictures.
 *
 * A failed capture (no capture offered, the X server refusing the pixels) ends without a reply;
 * the reason goes to the page's console.
 */
export function screenshotHookSource(): string {
  return `
  kivoShell.on('screenshot', async () => {
    try {
      if (typeof kivoShell.captureScreens !== 'function') throw new Error('this window cannot capture the screens');
      const shots = await kivoShell.captureScreens();
      kivoShell.send('screenshot', shots.map((s) => ({ name: String(s.name), image: String(s.image) })));
    } catch (err) {
      console.error('[web ui] screen capture failed: ' + ((err && err.message) || err));
    }
  });
`
}
