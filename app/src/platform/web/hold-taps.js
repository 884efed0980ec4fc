/*
 * Runs before the app's code has come: a tap on the entry screen the server
 * drew is held, for the app to give again once it runs that screen
 * (`server-screen.ts` shares the record below).
 */
(function () {
  var taps = (window.__vellumoTaps = window.__vellumoTaps || { done: false, last: null });
  document.addEventListener(
    'click',
    function (event) {
      var app = document.getElementById('app');
      if (taps.done || !app || !app.contains(event.target)) return;
      taps.last = { x: event.clientX, y: event.clientY };
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
})();
