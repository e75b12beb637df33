// What a page's JavaScript heap holds by kind, from a heap snapshot (CDP HeapProfiler.takeHeapSnapshot): here,
// how much of it is the engine's code (bytecode, compiled code and their tables), which grows while the engine
// compiles more of the app's functions and is not data the app keeps.

/** Takes a snapshot of `page` (a page of cdp-pipe.mjs) and returns the bytes of its "code" nodes. */
export async function engineCodeBytes(page) {
  const chunks = [];
  const listening = { active: true };
  page.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => listening.active && chunks.push(chunk));
  await page.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  listening.active = false;
  return codeBytes(JSON.parse(chunks.join("")));
}

/** The sum of the self sizes of a parsed snapshot's nodes whose type is "code". */
export function codeBytes(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf("code");
  const [type, size] = [fields.indexOf("type"), fields.indexOf("self_size")];
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node + type] === codeType) bytes += snapshot.nodes[node + size];
  }
  return bytes;
}
