/*
 * Measures two operations in isolation: one distance calculation, in nanoseconds, and building the
 * JSON text of 126 stations, in milliseconds.
 */
import { distanceKm } from '../../src/domain/geo.ts';
let t0 = performance.now(); let x = 0;
// Summing into x, which is printed afterwards, keeps the engine from discarding the calls as
// unused.
for (let i = 0; i < 3_000_000; i++) x += distanceKm(52.5, 13.4, 52.5 + (i % 100) / 1000, 13.4 + (i % 77) / 1000);
console.log('distanceKm ns', ((performance.now() - t0) / 3_000_000 * 1e6).toFixed(1), x > 0);
const parts: string[] = [];
t0 = performance.now();
for (let k = 0; k < 1000; k++) { parts.length = 0; for (let i = 0; i < 126; i++) parts.push('{"id":"abc","name":"xyz' + i + '","lat":52.5,"isOpen":' + (i % 2 ? 'true' : 'false') + ',"prices":{"e5":1.789},"distance":' + String(i / 7) + ',"rest":"' + 'x'.repeat(300) + '"}'); const s = `{"stations":[${parts.join(',')}]}`; x += s.length; }
console.log('build ms', ((performance.now() - t0) / 1000).toFixed(3));
