// Starts another app through the phone's app launcher. Each operation resolves to true once the
// launcher reports that the app was started, and fails with the launcher's error otherwise.

function launcher() {
  const plugin = globalThis.Capacitor?.Plugins?.AppLauncher;
  if (!plugin) throw new Error('No app launcher on this device');
  return plugin;
}

async function start(url) {
  try {
    const answer = await launcher().openUrl({ url });
    console.info('[start-app] launcher answer', answer);
    if (!answer || answer.completed !== true) throw new Error('The app was not started');
    return true;
  } catch (error) {
    console.warn('[start-app] launcher error', error);
    throw error;
  }
}

/** Hands the launch record ({uri} or {packageName}) to the launcher unchanged. */
export function packageLaunch(record) {
  return start(record?.uri ?? record?.packageName);
}

/** Starts the app by its package name (Android). */
export function packageLaunch2(record) {
  return start(record?.packageName);
}

/** Starts the app by its address (iOS). */
export function uriLaunch(record) {
  return start(record?.uri);
}
