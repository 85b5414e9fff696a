import net from 'node:net';

/** An http address on this machine where nothing listens: requests to it cannot be made. */
export async function closedPortUrl(path = ''): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/${path}`;
}
