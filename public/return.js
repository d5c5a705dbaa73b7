// The gateway sends the customer back here. The link goes to the app tab that opened the gateway, which then
// closes this tab; when there is none (the gateway opened in the app's own tab because the pop-up was
// blocked, or that tab was closed), the link is kept in this tab and the app starts here and takes it over.
// Keep the names in step with src/platform/web/links.ts.
(function () {
  "use strict";
  var CHANNEL_NAME = "belmora-return";
  var RETURN_TO_KEY = "belmora.run.returnTo";
  var KEPT_LINK_KEY = "belmora.run.returnLink";
  var WAIT_MS = 2000;
  var link = window.location.href;
  var status = document.getElementById("status");

  function storage() {
    try {
      return window.sessionStorage;
    } catch (e) {
      return null;
    }
  }

  function startHere() {
    var s = storage();
    try {
      if (s) s.setItem(KEPT_LINK_KEY, link);
    } catch (e) {
      // Nowhere to keep the link: the app starts without it.
    }
    window.location.replace(new URL("./", window.location.href).href);
  }

  var s = storage();
  var to = s ? s.getItem(RETURN_TO_KEY) : null;
  if (!to || typeof BroadcastChannel !== "function") {
    startHere();
    return;
  }
  s.removeItem(RETURN_TO_KEY);

  var channel = new BroadcastChannel(CHANNEL_NAME);
  var taken = false;
  channel.onmessage = function (event) {
    var data = event.data;
    if (taken || !data || data.kind !== "taken" || data.to !== to) return;
    taken = true;
    channel.close();
    // Seen only where the browser refuses to let a script close this tab.
    if (status) status.textContent = "نتیجه پرداخت به برنامه رسید. این صفحه را ببندید.";
    window.close();
  };
  channel.postMessage({ kind: "return-link", to: to, link: link });
  window.setTimeout(function () {
    if (taken) return;
    channel.close();
    startHere();
  }, WAIT_MS);
})();
