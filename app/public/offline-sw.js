// Imported by the service worker (pwa.config.ts): pictures of downloaded sets when the network
// does not answer, and Background Sync of the uploads queued on the phone. Both read the page's
// IndexedDB database (app/screens/practice/offline-store.ts), which no build of the worker deletes.
(function () {
  var DB = 'lanyu-offline';
  var TAG = 'lanyu-uploads';

  function open() {
    return new Promise(function (resolve, reject) {
      // No version: the page makes the database; the worker never changes its layout.
      var req = indexedDB.open(DB);
      req.onsuccess = function () {
        var db = req.result;
        if (!db.objectStoreNames.contains('queue')) {
          db.close();
          reject(new Error('no offline database'));
        } else resolve(db);
      };
      req.onerror = function () {
        reject(req.error);
      };
    });
  }

  function ask(db, store, mode, run) {
    return new Promise(function (resolve, reject) {
      var tx = db.transaction(store, mode);
      var req = run(tx.objectStore(store));
      tx.oncomplete = function () {
        resolve(req && req.result);
      };
      tx.onerror = function () {
        reject(tx.error);
      };
    });
  }

  // A stored picture answers only when the network does not: a picture changed since is shown new.
  // This listener comes before the precache's, so the client's own pictures are answered from
  // the precache here.
  self.addEventListener('fetch', function (event) {
    var req = event.request;
    if (req.method !== 'GET' || req.destination !== 'image') return;
    event.respondWith(
      caches.match(req, { ignoreSearch: true }).then(function (own) {
        return own || network(req);
      }),
    );
  });

  function network(req) {
    return fetch(req).catch(function (err) {
      return open()
        .then(function (db) {
          return ask(db, 'pictures', 'readonly', function (s) {
            return s.get(req.url);
          });
        })
        .then(function (kept) {
          if (!kept) throw err;
          return new Response(kept.blob, { headers: { 'Content-Type': kept.blob.type || 'image/*' } });
        });
    });
  }

  function sendAll() {
    return open().then(function (db) {
      return ask(db, 'queue', 'readonly', function (s) {
        return s.getAll();
      }).then(function (items) {
        var sent = 0;
        return items
          .reduce(function (chain, item) {
            return chain.then(function () {
              var fields = Object.assign({}, item.fields, { token: item.token });
              return fetch(item.url, {
                method: 'POST',
                body: new URLSearchParams(fields),
                credentials: 'omit',
              }).then(function (res) {
                if (!res.ok) throw new Error('HTTP ' + res.status);
                return res.text().then(function (body) {
                  var v;
                  try {
                    v = JSON.parse(body);
                  } catch {
                    v = null;
                  }
                  var code = Array.isArray(v) ? v[0] : v;
                  // Refused or unreadable: left for the app, which tells the user.
                  if (v === null || code === 0 || code === '0') return;
                  sent++;
                  return ask(db, 'queue', 'readwrite', function (s) {
                    return s.delete(item.id);
                  });
                });
              });
            });
          }, Promise.resolve())
          .finally(function () {
            db.close();
            if (sent === 0) return;
            return self.clients.matchAll().then(function (clients) {
              clients.forEach(function (c) {
                c.postMessage({ type: 'uploads-sent', sent: sent });
              });
            });
          });
      });
    });
  }

  self.addEventListener('sync', function (event) {
    if (event.tag === TAG) event.waitUntil(sendAll());
  });
})();
