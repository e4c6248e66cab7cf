// The physical limit the app is compared with: fetch and decode the same pictures in parallel,
// put them on the page and wait for the frame that shows them. Nothing else runs here.
// The plan comes in the address: #<JSON {document, warm: [urls], urls: [urls], single}>.
const plan = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const state = { loaded: false, ready: false, t1: 0, error: '' };
window.__bare = state;

const load = (u) => {
  const i = new Image();
  i.src = u;
  return i.decode().then(() => i);
};

// A frame has been presented once a task queued from its animation-frame callback runs.
const afterPaint = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    }),
  );

// Like the app: the catalogue comes with start-up; the pictures already on screen before the
// measured tap come under the profile, over the same connections.
window.__warm = () =>
  Promise.all(plan.warm.map(load)).then(
    () => (state.ready = true),
    (err) => (state.error = String(err)),
  );

document.getElementById('go').addEventListener('click', async () => {
  const out = document.getElementById('out');
  out.className = plan.single ? 'single' : '';
  try {
    const images = await Promise.all(plan.urls.map(load));
    out.append(...images);
    state.t1 = await afterPaint();
  } catch (err) {
    state.error = String(err);
  }
});

fetch(plan.document, { credentials: 'omit' })
  .then((r) => r.text())
  .then(
    () => (state.loaded = true),
    (err) => (state.error = String(err)),
  );
