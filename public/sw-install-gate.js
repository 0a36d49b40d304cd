// Loaded by the service worker before its precache. The worker's first install waits until the page
// says its boot is over ({type: "DV_BOOTED"}, src/game/shell/serviceWorker.ts) or 30 s have passed,
// so the precache's downloads come after the title instead of competing with the boot's own. An
// update, installed while a worker is already active, caches at once.
if (!self.registration.active) {
  const booted = new Promise((open) => {
    self.addEventListener("message", (event) => {
      if (event.data && event.data.type === "DV_BOOTED") open();
    });
    setTimeout(open, 30000);
  });
  const add = self.addEventListener;
  // The precache's install listener, added after this script, runs once the boot is over.
  self.addEventListener = function (type, listener, options) {
    if (type !== "install") return add.call(this, type, listener, options);
    self.addEventListener = add;
    return add.call(this, type, (event) => event.waitUntil(booted.then(() => listener.call(this, event))), options);
  };
}
