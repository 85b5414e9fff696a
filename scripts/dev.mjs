#!/usr/bin/env node
// `npm start`: the development server with its sign-in emulator, and the Expo dev server
// with the app configured for them. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];

function run(command, args, name) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

if (existsSync('scripts/copy-zxing-wasm.mjs')) {
  await import('./copy-zxing-wasm.mjs');
}
run('npx', ['tsx', 'server/src/main.ts'], 'server');
run('npx', ['expo', 'start', ...process.argv.slice(2)], 'expo');
