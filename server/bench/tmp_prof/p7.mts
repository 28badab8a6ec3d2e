/**
 * Compares joining 342 station fragments of equal text but different origin: concatenated, passed
 * through Number, or decoded from a Buffer.
 */
const j = JSON.stringify;
function mk(i: number) { return `{"id":${j('abc' + i)},"name":${j('Tankstelle ' + i)},"brand":${j('ARAL')},"street":${j('Hauptstraße')},"houseNumber":${j(String(i))},"postCode":${j('10115')},"place":${j('Ort')},"lat":${j(52.5 + i / 1000)},"lng":${j(13.4)},"isOpen":`; }
const a = Array.from({ length: 342 }, (_, i) => mk(i));
/**
 * The NaN is thrown away and the same string returned; only its internal representation can
 * change.
 */
const b = a.map((s) => { void Number(s); return s; });
const c = a.map((s) => Buffer.from(s).toString());
for (const [name, arr] of [['rope', a], ['number', b], ['buffer', c]] as const) {
  const t0 = performance.now();
  let n = 0;
  // n ends equal for all three variants, since their texts match.
  for (let k = 0; k < 2000; k++) { const parts: string[] = []; for (let i = 0; i < arr.length; i++) parts.push(arr[i] + 'true' + ',"x":' + String(i / 7) + '}'); n += `[${parts.join(',')}]`.length; }
  console.log(name, ((performance.now() - t0) / 2000).toFixed(3), n);
}
