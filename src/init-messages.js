// Start-page loading line: the messages follow a timer only, they report no real progress.
(function () {
  var messages = ['Loading files..', 'Loading setup..', 'Verifing internet connection..',
    'Loading assets..', 'Setting maps..', 'Updating data..', ' '];
  function step() {
    var next = messages.shift();
    if (next === undefined) return;
    var lines = document.getElementsByClassName('init-msg');
    for (var i = 0; i < lines.length; i++) lines[i].textContent = next;
    setTimeout(step, Math.floor(400 + 1000 * Math.random()));
  }
  step();

  // The page's own block stays under the app once the app has drawn over its copy: from then on
  // screen readers leave it, and its changing line, alone.
  var outer = document.querySelector('body > .init-loading');
  var app = document.querySelector('app-root');
  if (!outer) return;
  function appShown() {
    return !app || !app.querySelector('.init-loading');
  }
  function hideOuter() {
    outer.setAttribute('aria-hidden', 'true');
  }
  if (appShown()) {
    hideOuter();
    return;
  }
  var watch = new MutationObserver(function () {
    if (!appShown()) return;
    hideOuter();
    watch.disconnect();
  });
  watch.observe(app, { childList: true });
})();
