// Loaded into the sign-in emulator's process (node --require): its HTTP server keeps an idle
// connection open for 65 s instead of Node's 5 s. A client whose event loop is held up (a test
// process loading modules on a busy machine) can miss the moment it should drop the connection
// and then sends its next request down a socket the emulator has just closed, which fails as
// "other side closed". A server that waits longer than its clients do closes none under them.
const http = require('node:http');

const listen = http.Server.prototype.listen;
http.Server.prototype.listen = function listenKeepingIdleConnections(...args) {
  this.keepAliveTimeout = 65000;
  return listen.apply(this, args);
};
