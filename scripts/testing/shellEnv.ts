/** The environment of a terminal, not of Jest: Expo refuses to start inside a test run. */
export function shellEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of Object.keys(env)) if (name.startsWith('JEST_') || name === 'NODE_ENV') delete env[name];
  return env;
}
