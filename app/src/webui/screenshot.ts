/**
 * Screen capture inside the web UI window: on the shell's "screenshot" request the page captures
 * every screen, one after the other, and answers with one record of `name` and PNG data URL each.
 */

/** Video constraints of each capture stream. */
const CAPTURE_LIMITS = Object.freeze({ minWidth: 1280, maxWidth: 4000, minHeight: 720, maxHeight: 4000 })

/** Why no reply can come: our desktop runtime offers the page no list of screens to capture. */
export const CAPTURE_UNAVAILABLE = 'this desktop runtime cannot list the screens to capture'

/**
 * The capture hook as bridge-script source. It runs in the page with `kivoShell` in scope.
 *
 * A failed step (no screen list, no permission, a source without a video track) ends the capture
 * without a reply; the reason goes to the page's console.
 */
export function screenshotHookSource(): string {
  return `
  const captureLimits = ${JSON.stringify(CAPTURE_LIMITS)};
  const listScreenSources = async () => {
    // The runtime's channel object is the only source of screens the page may not forge.
    if (typeof kivoShell.getScreenSources !== 'function') throw new Error(${JSON.stringify(CAPTURE_UNAVAILABLE)});
    return kivoShell.getScreenSources('screen');
  };
  const captureScreen = async (source) => {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: source.id, ...captureLimits } },
    });
    try {
      const track = stream.getVideoTracks()[0];
      if (!track) throw new Error('the capture of "' + source.name + '" has no video track');
      const frame = await new ImageCapture(track).grabFrame();
      const canvas = document.createElement('canvas');
      canvas.width = frame.width;
      canvas.height = frame.height;
      canvas.getContext('2d').drawImage(frame, 0, 0);
      return { name: String(source.name), image: canvas.toDataURL('image/png') };
    } finally {
      for (const t of stream.getTracks()) t.stop();
    }
  };
  kivoShell.on('screenshot', async () => {
    try {
      const records = [];
      for (const source of await listScreenSources()) records.push(await captureScreen(source));
      kivoShell.send('screenshot', records);
    } catch (err) {
      console.error('[web ui] screen capture failed: ' + ((err && err.message) || err));
    }
  });
`
}
