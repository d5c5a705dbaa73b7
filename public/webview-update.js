// The shells open this page instead of the app (capacitor.config.ts, server.errorPath) when Android's WebView
// is older than the support matrix allows, and when the app's page did not load. Plain ES5: it has to run in
// the WebViews that the app itself cannot.
(function () {
  "use strict";
  var oldest = Number(document.querySelector("main").getAttribute("data-min-webview"));
  var chrome = /Chrome\/(\d+)/.exec(navigator.userAgent);
  var outdated = chrome !== null && Number(chrome[1]) < oldest;
  document.getElementById(outdated ? "outdated" : "failed").hidden = false;
})();
