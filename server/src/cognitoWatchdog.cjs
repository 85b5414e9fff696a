// Loaded into the sign-in emulator's process (node --require): the emulator ends when the
// server that started it is gone, even after a kill -9 that gave the server no chance to stop
// it. The server holds the other end of the emulator's stdin; that pipe closes when it dies.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
