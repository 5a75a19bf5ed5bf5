/**
 * Closes together the servers setup left on `globalThis`, if there are any.
 */
export default async function teardown() {
  await Promise.all((globalThis.__e2eServers ?? []).map((s) => s.close()));
}
