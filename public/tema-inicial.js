// Applies the theme stored on this device before the first paint, so that a dark page never
// flashes light. Plain and blocking on purpose: it runs in the page head, before any module.
(function () {
  try {
    var tema = window.localStorage.getItem('vta-theme');
    if (tema === 'dim' || tema === 'dark' || tema === 'daltonic') document.documentElement.classList.add(tema);
  } catch (e) {
    // storage unavailable: the default theme stays
  }
})();
