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
})();
