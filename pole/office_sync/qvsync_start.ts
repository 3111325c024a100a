// Load-time wiring of the office sync, after all its functions exist: the
// router's badge hook becomes the status chip, the pass's timers and listeners
// start, the top-bar QR button is bound, and a screen drawn before this module existed is drawn again.

upNet = function () {
  qvChip();
};

window.setInterval(() => {
  if (!document.hidden) void qvSync();
}, 60000);

document.addEventListener('visibilitychange', () => {
  if (!document.hidden) void qvSync();
});
addEventListener('online', () => void qvSync());

/** The first pass, 800 ms after the page has loaded. */
function qvPoNacitani(): void {
  window.setTimeout(() => void qvSync(), 800);
}
// A script that runs after `load` would never hear it.
if (document.readyState === 'complete') qvPoNacitani();
else addEventListener('load', qvPoNacitani);

qvQrTopViaz();

// The home drawn before this module existed gets the sync's parts. Other screens
// are not drawn twice: a form consumes its one-time start data on drawing (the
// start link's pre-fill), and the screens of the sync register later and are
// found by the router's retry once the page has loaded.
if (['', '#', '#/'].includes(location.hash)) route();
qvChip();
