// Load-time wiring of the office sync, after all its functions exist: the
// router's badge hook becomes the status chip, the pass's timers and listeners
// start, and a screen drawn before this module existed is drawn again.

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

route();
qvChip();
